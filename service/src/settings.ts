import { isAbsolute, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

/** The repository's root folder; relative folder settings are read against it, not the working folder, so that starting the service from `service/` or from the root finds the same data. */
export const repositoryRoot = fileURLToPath(new URL('../..', import.meta.url))

export type ReviewMode = 'auto' | 'manual'
export type LogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent'

/** Everything the stand-in service can be told from outside, read once at start. */
export interface ServiceSettings {
  /** @default 8080 (0 picks a free port) */
  port: number
  /** @default "127.0.0.1" */
  host: string
  /** Folder of the database and the served files. @default "<repository>/.data" */
  dataDir: string
  /** Releases are approved by the service itself (`auto`) or left to an admin command (`manual`). @default "auto" */
  review: ReviewMode
  /** How long an automatic review takes. @default 0 */
  reviewDelayMs: number
  /** Whether the stand-ins for SMS, payment, external sign-in, sharing and push are served. @default true */
  sandboxes: boolean
  /**
   * Whether the sandboxes answer clients on other machines. They hand out codes and sign-ins to
   * whoever asks, so by default only this machine reaches them, even with `host` open to a network.
   * @default false
   */
  sandboxRemote: boolean
  /** The `login_switch` server switch. @default 1 */
  loginSwitch: 0 | 1
  /** The `config_default_phone` server switch: the contact number shown to users. */
  configDefaultPhone: string
  /** The `line_app_url` server switch; a value starting with "/" is completed with the address the request came to. */
  lineAppUrl: string
  /** The `ios_line_app_url` server switch; completed like `lineAppUrl`. */
  iosLineAppUrl: string
  /** The newest version of the app that the service announces. @default "1.1.9" */
  serverVersion: string
  /** The one IM password every account signs in with (a six-character text, equal to the app's). Never logged. @default "qf2026" */
  imPassword: string
  /** The IM application key, organisation and application name joined by "#". @default "quillfen#standin" */
  imAppKey: string
  /** Password of the sample accounts the seed creates. @default "quill2026" */
  seedPassword: string
  /** How long a random or keyword matching waits for a partner, in seconds. @default 60 */
  matchSeconds: number
  /** Folder of the built app served at "/". @default "<repository>/app/dist" */
  appDist: string
  /** @default "warn" */
  logLevel: LogLevel
  /**
   * Key that signs order texts and payment notifies. Unset: a random key made at each start, so
   * texts signed before a restart no longer pay (their orders are simply made again). Never logged.
   */
  paymentSecret?: string
  /**
   * Origins the app was built to reach besides the one that serves it, read from the same variables
   * as the app's build (`VITE_BASE_URL`, `VITE_IM_REST_URL`, `VITE_IM_SOCKET_URL`): the page's
   * content security policy lets the app load pictures from and connect to these. @default none
   */
  appOrigins: { service: string[]; socket: string[] }
  /** Score a day's first sign-in gives. @default 5 */
  signInScore: number
  /** Score the inviter gets for each new account registered with their code. @default 10 */
  inviteScore: number
  /** The WeChat account people contact to exchange a gift. */
  giftWxNum: string
  /** The customer service's e-mail address ("config_link_email"). */
  serviceEmail: string
  /** The customer service's WeChat address that its QR picture carries. */
  serviceWxLink: string
}

/** A setting that cannot be used; the message names the variable so a person can fix it. */
export class SettingsError extends Error {}

type Environment = Readonly<Record<string, string | undefined>>

/**
 * Reads the service settings from environment variables, with defaults for every one of them.
 * Pure: the same variables always give the same settings, so tests build theirs from a plain object.
 */
export function loadSettings(env: Environment): ServiceSettings {
  const read = (name: string): string | undefined => {
    const value = env[name]?.trim()
    // An exported but empty variable is how shells and CI files usually "unset" a value.
    return value === undefined || value === '' ? undefined : value
  }
  const folder = (name: string, fallback: string): string => {
    const value = read(name) ?? fallback
    return isAbsolute(value) ? value : resolve(repositoryRoot, value)
  }
  const integer = (name: string, fallback: number, min: number, max: number): number => {
    const value = read(name)
    if (value === undefined) return fallback
    if (!/^\d+$/.test(value) || Number(value) < min || Number(value) > max) {
      throw new SettingsError(`${name} must be a whole number from ${min} to ${max}, not "${value}"`)
    }
    return Number(value)
  }
  const choice = <T extends string>(name: string, fallback: T, allowed: readonly T[]): T => {
    const value = read(name)
    if (value === undefined) return fallback
    const found = allowed.find((option) => option === value)
    if (found === undefined) throw new SettingsError(`${name} must be one of ${allowed.join(', ')}, not "${value}"`)
    return found
  }

  const paymentSecret = (value: string | undefined): { paymentSecret?: string } => {
    if (value === undefined) return {}
    // A short key could be guessed from one signed order text.
    if (value.length < 16) throw new SettingsError('PAYMENT_SECRET must be at least 16 characters long')
    return { paymentSecret: value }
  }

  const origin = (name: string, schemes: readonly string[]): string[] => {
    const value = read(name)
    if (value === undefined) return []
    let url: URL
    try {
      url = new URL(value)
    } catch {
      throw new SettingsError(`${name} must be an address such as https://example.org, not "${value}"`)
    }
    if (!schemes.includes(url.protocol)) throw new SettingsError(`${name} must start with ${schemes.join(' or ')}, not "${value}"`)
    return [url.origin]
  }

  return {
    port: integer('PORT', 8080, 0, 65535),
    host: read('HOST') ?? '127.0.0.1',
    dataDir: folder('DATA_DIR', '.data'),
    review: choice('REVIEW', 'auto', ['auto', 'manual']),
    reviewDelayMs: integer('REVIEW_DELAY_MS', 0, 0, 86_400_000),
    sandboxes: choice('SANDBOXES', 'on', ['on', 'off']) === 'on',
    sandboxRemote: choice('SANDBOX_REMOTE', 'off', ['on', 'off']) === 'on',
    loginSwitch: choice('LOGIN_SWITCH', '1', ['0', '1']) === '1' ? 1 : 0,
    // 020 7946 0xxx is the London range set aside for fiction, so the sample number reaches nobody.
    configDefaultPhone: read('CONFIG_DEFAULT_PHONE') ?? '020 7946 0018',
    lineAppUrl: read('LINE_APP_URL') ?? '/sandbox/update/quillfen.apk',
    iosLineAppUrl: read('IOS_LINE_APP_URL') ?? '/sandbox/update/store',
    serverVersion: read('SERVER_VERSION') ?? '1.1.9',
    imPassword: read('IM_PASSWORD') ?? 'qf2026',
    imAppKey: read('IM_APP_KEY') ?? 'quillfen#standin',
    seedPassword: read('SEED_PASSWORD') ?? 'quill2026',
    matchSeconds: integer('MATCH_SECONDS', 60, 1, 3600),
    appDist: folder('APP_DIST', 'app/dist'),
    logLevel: choice('LOG_LEVEL', 'warn', ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']),
    ...paymentSecret(read('PAYMENT_SECRET')),
    appOrigins: {
      service: [...origin('VITE_BASE_URL', ['http:', 'https:']), ...origin('VITE_IM_REST_URL', ['http:', 'https:'])],
      socket: origin('VITE_IM_SOCKET_URL', ['ws:', 'wss:']),
    },
    signInScore: integer('SIGN_IN_SCORE', 5, 1, 10_000),
    inviteScore: integer('INVITE_SCORE', 10, 0, 10_000),
    giftWxNum: read('GIFT_WX_NUM') ?? 'quillfen_gifts',
    serviceEmail: read('SERVICE_EMAIL') ?? 'service@quillfen.example',
    serviceWxLink: read('SERVICE_WX_LINK') ?? 'https://quillfen.example/wechat/service',
  }
}
