// npm start: build the app when dist/ is missing or older than the sources, then serve it.
import { execSync, spawn } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'

function newest(dir) {
  let t = 0
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name)
    t = Math.max(t, e.isDirectory() ? newest(p) : statSync(p).mtimeMs)
  }
  return t
}

const built = existsSync('dist/index.html') ? statSync('dist/index.html').mtimeMs : 0
if (built < Math.max(newest('src'), statSync('index.html').mtimeMs)) {
  console.log('Building the app…')
  // A web run against the dev backend: without an update key this is a dev build.
  execSync(process.env.VITE_UPDATE_PUBLIC_KEY ? 'npx vite build' : 'npx vite build --mode development', { stdio: 'inherit' })
}
const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { stdio: 'inherit' })
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig))
child.on('exit', (code) => process.exit(code ?? 0))
