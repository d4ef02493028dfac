import type { AreaModule } from '../http/endpoint'
import { accountRoutes } from './accounts'
import { agreementRoutes } from './agreements'
import { lookupRoutes } from './lookups'
import { uploadRoutes } from './uploads'

/** Every area of the service; each claims its endpoints, and the keys nobody claims answer that the feature is not open yet. */
export const areas: readonly AreaModule[] = [lookupRoutes, accountRoutes, agreementRoutes, uploadRoutes]
