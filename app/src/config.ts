/**
 * Build-time settings. Every value comes from a `VITE_` variable so that one build can be pointed
 * at the stand-in service or at the real one without touching the code.
 */
export interface AppConfig {
  /** Display name of the product; the title bar shows it only where a route has no title of its own. @default 'Quillfen' */
  displayName: string
  /** Installed version, compared as text with the server's version. */
  versionName: string
  versionCode: number
  /** Scheme and host of the service, no trailing slash. @default the origin that served the app */
  baseUrl: string
  /** Websocket address of the IM service. @default same origin, "/im/ws" */
  imSocketUrl: string
  /** REST address of the IM service (file uploads). @default same origin, "/im/rest" */
  imRestUrl: string
  /** Organisation and application name joined by "#". @default 'quillfen#standin' */
  imAppKey: string
  /** The one IM password every account signs in with; equal to the service's. @default 'qf2026' */
  imPassword: string
  /** Which implementation each phone facility uses: "web" everywhere in the browser build. */
  platform: 'web' | 'native'
  /** Time-out of every request, socket connection, upload and download, in ms. */
  networkTimeout: number
}

function env(name: string): string | undefined {
  const value = (import.meta.env as Record<string, string | undefined>)[name]
  return value === undefined || value === '' ? undefined : value
}

function origin(): string {
  return typeof location === 'undefined' ? 'http://127.0.0.1:8080' : location.origin
}

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '')
}

export function readConfig(): AppConfig {
  const baseUrl = trimSlash(env('VITE_BASE_URL') ?? origin())
  const wsBase = baseUrl.replace(/^http/, 'ws')
  return {
    displayName: env('VITE_DISPLAY_NAME') ?? 'Quillfen',
    versionName: '1.1.9',
    versionCode: 119,
    baseUrl,
    imSocketUrl: env('VITE_IM_SOCKET_URL') ?? `${wsBase}/im/ws`,
    imRestUrl: env('VITE_IM_REST_URL') ?? `${baseUrl}/im/rest`,
    imAppKey: env('VITE_IM_APP_KEY') ?? 'quillfen#standin',
    imPassword: env('VITE_IM_PASSWORD') ?? 'qf2026',
    platform: env('VITE_PLATFORM') === 'native' ? 'native' : 'web',
    networkTimeout: 60000,
  }
}

export const config: AppConfig = readConfig()

export const BASE_URL = config.baseUrl
export const API_BASE_URL = `${BASE_URL}/api`
