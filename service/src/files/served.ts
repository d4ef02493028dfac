import { join } from 'node:path'
import type { ServiceSettings } from '../settings'

/** Where the files the service makes (sample pictures, uploads) are served. The app's own files use "/static", so this must not. */
export const FILES_PREFIX = '/files'

/** The folder behind `FILES_PREFIX`, inside the data folder. */
export const filesDir = (settings: ServiceSettings): string => join(settings.dataDir, 'files')
