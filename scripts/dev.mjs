// Runs the stand-in service and Vite's dev server together; Vite sends the API to the service.
import { spawn } from 'node:child_process'

const servicePort = process.env.PORT ?? '8080'
const children = [
  spawn('npx', ['tsx', 'watch', 'service/src/main.ts'], { stdio: 'inherit', env: { ...process.env, PORT: servicePort } }),
  spawn('npm', ['run', 'dev', '-w', 'app'], { stdio: 'inherit', env: { ...process.env, QUILLFEN_DEV_SERVICE: `http://127.0.0.1:${servicePort}` } }),
]

function stop() {
  for (const child of children) child.kill('SIGTERM')
  process.exit(0)
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
for (const child of children) child.on('exit', (code) => code && stop())
