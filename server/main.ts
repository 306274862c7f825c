// Starts the dev backend on 127.0.0.1: the API and the built app on one origin.
import { createApp } from './app.ts'
import { join } from 'node:path'

const port = Number(process.env.PORT ?? 8787)
const dataDir = process.env.DATA_DIR ?? join(process.cwd(), 'data')

const app = await createApp({
  dataDir,
  publicBase: process.env.PUBLIC_BASE || undefined,
  dev: process.env.VELMORA_DEV === '1',
  trustProxy: process.env.TRUST_PROXY,
})
const address = await app.listen({ host: '127.0.0.1', port })
const { demoAccounts } = app.velmora

console.log(`\nVelmora dev backend: ${address}`)
console.log(`Open ${address}/ in a browser (phone size works best). Data: ${dataDir}`)
if (demoAccounts.length) {
  console.log('\nDemo accounts (passwords are shown only on this first start; delete the data folder to make new ones):')
  for (const a of demoAccounts) console.log(`  ${a.role.padEnd(7)} ${a.phone}  password ${a.password}  member number ${a.id}`)
} else {
  console.log('Demo accounts: 13800000001 (buyer), 13800000002 (seller); their passwords were printed at the first start.')
}
console.log('SMS codes that the backend "sends" are printed below as [sms] lines.\n')

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    void app.close().then(() => process.exit(0))
  })
}
