import { buildService } from './app'
import { loadSettings } from './settings'

try {
  const settings = loadSettings(process.env)
  const app = await buildService(settings)
  const address = await app.listen({ host: settings.host, port: settings.port })
  console.log(`Quillfen 服务已启动: ${address}`)
  // Closing lets SQLite finish its write-ahead log, so the data folder is whole after Ctrl-C.
  const stop = (): void => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
} catch (error) {
  console.error(`服务无法启动: ${error instanceof Error ? error.message : String(error)}`)
  process.exitCode = 1
}
