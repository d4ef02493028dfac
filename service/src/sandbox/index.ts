import type { FastifyInstance } from 'fastify'
import { oauthSandbox } from './oauth'
import { smsSandbox } from './sms'
import { pushSandbox } from './push'
import { shareSandbox } from './share'
import { updateSandbox } from './update'

/** Where the sandboxes' pages live; nothing else may use this prefix. */
export const SANDBOX_PREFIX = '/sandbox'

/** A stand-in for an outside service, serving its pages under "/sandbox". */
export type Sandbox = (app: FastifyInstance) => void

// The SMS outbox, payment page, external sign-in, share target and push join this list as they are built.
const sandboxes: readonly Sandbox[] = [smsSandbox, oauthSandbox, shareSandbox, updateSandbox, pushSandbox]

/** Registers the sandboxes, only when the setting allows them: with sandboxes off, nothing under "/sandbox" answers. */
export function registerSandboxes(app: FastifyInstance): void {
  if (!app.settings.sandboxes) return
  for (const sandbox of sandboxes) sandbox(app)
}
