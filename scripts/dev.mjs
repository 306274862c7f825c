// npm run dev: the dev backend (restarts on change) and Vite with hot reload, which proxies API paths to it.
import { spawn } from 'node:child_process'

const port = process.env.PORT ?? '8787'
const vitePort = process.env.VITE_PORT ?? '5173'
// pictures are addressed through Vite too, which proxies them like the API
const env = { ...process.env, PORT: port, DEV_BACKEND: `http://127.0.0.1:${port}`, PUBLIC_BASE: process.env.PUBLIC_BASE ?? `http://127.0.0.1:${vitePort}` }
const procs = [
  spawn(process.execPath, ['--import', 'tsx', '--watch', 'server/main.ts'], { stdio: 'inherit', env }),
  spawn('npx', ['vite', '--port', vitePort], { stdio: 'inherit', env }),
]
const stop = () => procs.forEach((p) => p.kill('SIGTERM'))
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, stop)
procs.forEach((p) => p.on('exit', () => { stop(); process.exit(0) }))
