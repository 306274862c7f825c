// npm run dev: the dev backend (restarts on change) and Vite with hot reload, which proxies API paths to it.
import { spawn } from 'node:child_process'

const port = process.env.PORT ?? '8787'
const env = { ...process.env, PORT: port, DEV_BACKEND: `http://127.0.0.1:${port}` }
const procs = [
  spawn(process.execPath, ['--import', 'tsx', '--watch', 'server/main.ts'], { stdio: 'inherit', env }),
  spawn('npx', ['vite', '--port', process.env.VITE_PORT ?? '5173'], { stdio: 'inherit', env }),
]
const stop = () => procs.forEach((p) => p.kill('SIGTERM'))
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, stop)
procs.forEach((p) => p.on('exit', () => { stop(); process.exit(0) }))
