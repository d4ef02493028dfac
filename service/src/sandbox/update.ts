import type { Sandbox } from './index'

/** A stand-in installation package: not an installable app, only something to download. */
const PACKAGE_TEXT = 'Quillfen stand-in update package. A real service serves the Android installation package here.\n'

/**
 * The download of the Android package and the store page of the iOS app, which the settings
 * `lineAppUrl` and `iosLineAppUrl` point at by default.
 */
export const updateSandbox: Sandbox = (app) => {
  app.get('/sandbox/update/quillfen.apk', (_request, reply) =>
    reply
      .type('application/vnd.android.package-archive')
      .header('Content-Disposition', 'attachment; filename="quillfen.apk"')
      .header('Cache-Control', 'no-store')
      .send(Buffer.from(PACKAGE_TEXT)),
  )

  app.get('/sandbox/update/store', (_request, reply) => {
    const version = app.settings.serverVersion.replace(/[^\w.-]/g, '')
    reply.header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
    return reply
      .type('text/html; charset=utf-8')
      .send(
        `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>应用商店(沙盒)</title><style>body{font:15px/1.6 system-ui,sans-serif;padding:24px;text-align:center}</style></head><body><h1>Quillfen</h1><p>英国华人社区</p><p>最新版本 ${version}</p><p>(沙盒中的应用商店页面)</p></body></html>`,
      )
  })
}
