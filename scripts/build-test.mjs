// The build the journeys run against: a release build whose update public key is a key pair
// made now, for this build only. The journeys sign resource packages with its private key,
// which stays in node_modules/.cache (never in dist/, which the dev backend serves).
import { execFileSync } from 'node:child_process'
import { generateKeyPairSync } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'

const TEST_KEY_FILE = 'node_modules/.cache/velmora/update-test-key.pem'

const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'prime256v1' })
mkdirSync(dirname(TEST_KEY_FILE), { recursive: true })
writeFileSync(TEST_KEY_FILE, privateKey.export({ format: 'pem', type: 'pkcs8' }), { mode: 0o600 })
const VITE_UPDATE_PUBLIC_KEY = publicKey.export({ format: 'der', type: 'spki' }).toString('base64')
execFileSync('npx', ['vite', 'build', ...process.argv.slice(2)], { stdio: 'inherit', env: { ...process.env, VITE_UPDATE_PUBLIC_KEY } })
