// Signs a resource package for the app: `npm run sign-update -- <file.wgt>` writes
// `<file.wgt>.sig`, the base64 of the raw ECDSA P-256 / SHA-256 signature (r‖s) of the file,
// which the platform publishes beside the package. The private key (PKCS#8 PEM) comes from the
// environment only: VELMORA_UPDATE_SIGNING_KEY holds it, or VELMORA_UPDATE_SIGNING_KEY_FILE
// names its file. `npm run sign-update -- --new-key <private.pem>` makes a key pair: the
// private key goes to that new file (readable by its owner only), the public key is printed
// in the form the build setting VITE_UPDATE_PUBLIC_KEY takes.
import { createPrivateKey, createPublicKey, generateKeyPairSync, sign, verify } from 'node:crypto'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'

const fail = (msg) => {
  console.error(`sign-update: ${msg}`)
  process.exit(1)
}
const spki = (key) => createPublicKey(key).export({ format: 'der', type: 'spki' }).toString('base64')

const args = process.argv.slice(2)
if (args[0] === '--new-key') {
  const out = args[1]
  if (!out) fail('usage: npm run sign-update -- --new-key <private.pem>')
  if (existsSync(out)) fail(`${out} exists; a key is never overwritten`)
  const { privateKey } = generateKeyPairSync('ec', { namedCurve: 'prime256v1' })
  writeFileSync(out, privateKey.export({ format: 'pem', type: 'pkcs8' }), { mode: 0o600, flag: 'wx' })
  console.log(`private key written to ${out}; keep it off the repository and the build machines of the app.`)
  console.log(`VITE_UPDATE_PUBLIC_KEY=${spki(privateKey)}`)
  process.exit(0)
}

const file = args[0]
if (!file || args.length !== 1) fail('usage: npm run sign-update -- <file.wgt>   (key in VELMORA_UPDATE_SIGNING_KEY or VELMORA_UPDATE_SIGNING_KEY_FILE)')
const pem = process.env.VELMORA_UPDATE_SIGNING_KEY || (process.env.VELMORA_UPDATE_SIGNING_KEY_FILE && readFileSync(process.env.VELMORA_UPDATE_SIGNING_KEY_FILE, 'utf8'))
if (!pem) fail('no signing key: set VELMORA_UPDATE_SIGNING_KEY (PKCS#8 PEM) or VELMORA_UPDATE_SIGNING_KEY_FILE')
let key
try {
  key = createPrivateKey(pem)
} catch {
  fail('the signing key is not a private key in PEM form')
}
if (key.asymmetricKeyDetails?.namedCurve !== 'prime256v1') fail('the signing key is not an ECDSA P-256 key')

const data = readFileSync(file)
const signature = sign('sha256', data, { key, dsaEncoding: 'ieee-p1363' })
// The check the app makes, before the signature leaves this machine.
if (!verify('sha256', data, { key: createPublicKey(key), dsaEncoding: 'ieee-p1363' }, signature)) fail('the signature does not verify')
writeFileSync(`${file}.sig`, signature.toString('base64') + '\n')
console.log(`signed ${file} -> ${file}.sig (public key ${spki(key)})`)
