import type { FastifyInstance } from 'fastify'
import { oauthSandbox } from './oauth'
import { paySandbox } from './pay'
import { smsSandbox } from './sms'
import { pushSandbox } from './push'
import { shareSandbox } from './share'
import { updateSandbox } from './update'

/** Where the sandboxes' pages live; nothing else may use this prefix. */
export const SANDBOX_PREFIX = '/sandbox'

/** A stand-in for an outside service, serving its pages under "/sandbox". */
export type Sandbox = (app: FastifyInstance) => void

// The SMS outbox, payment page, external sign-in, share target and push join this list as they are built.
const sandboxes: readonly Sandbox[] = [smsSandbox, oauthSandbox, shareSandbox, updateSandbox, pushSandbox, paySandbox]

/** Whether a client address is this machine. */
export function isLoopback(address: string): boolean {
  return /^(127\.|::ffff:127\.)/.test(address) || address === '::1'
}

export const SANDBOX_LOCAL_ONLY_TEXT = '沙盒只对本机开放。要从其他设备使用,请以 SANDBOX_REMOTE=on 启动服务。'

/**
 * Registers the sandboxes, only when the setting allows them: with sandboxes off, nothing under
 * "/sandbox" answers. They answer this machine only, unless `sandboxRemote` opens them to others.
 */
export function registerSandboxes(app: FastifyInstance): void {
  if (!app.settings.sandboxes) return
  if (!app.settings.sandboxRemote) {
    app.addHook('onRequest', (request, reply, done) => {
      const path = request.url.split('?')[0] ?? ''
      if ((path === SANDBOX_PREFIX || path.startsWith(SANDBOX_PREFIX + '/')) && !isLoopback(request.ip)) {
        void reply.code(403).type('text/plain; charset=utf-8').send(SANDBOX_LOCAL_ONLY_TEXT)
        return
      }
      done()
    })
  }
  for (const sandbox of sandboxes) sandbox(app)
}
