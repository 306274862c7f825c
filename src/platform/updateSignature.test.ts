// The signing road end to end: a key pair from `npm run sign-update -- --new-key`, a package
// signed by the script, checked by the app's own verification.
import { execFileSync, spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, writeFileSync, existsSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { signatureValid } from './updateSignature'

const script = join(process.cwd(), 'scripts/sign-update.mjs')
const run = (args: string[], env: Record<string, string> = {}) =>
  spawnSync(process.execPath, [script, ...args], { encoding: 'utf8', env: { PATH: process.env.PATH ?? '', ...env } })

describe('npm run sign-update', () => {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-sign-'))
  const keyFile = join(dir, 'update-key.pem')
  const made = execFileSync(process.execPath, [script, '--new-key', keyFile], { encoding: 'utf8' })
  const publicKey = /^VITE_UPDATE_PUBLIC_KEY=(\S+)$/m.exec(made)![1]!
  const pkg = join(dir, 'velmora-1.0.7.wgt')
  writeFileSync(pkg, 'PK\u0003\u0004 a bundle')

  it('keeps the new private key to its owner and never overwrites it', () => {
    expect(statSync(keyFile).mode & 0o077).toBe(0)
    expect(run(['--new-key', keyFile]).status).toBe(1)
  })

  it('signs with the key from the environment; the app accepts that signature and no other bytes', async () => {
    const out = run([pkg], { VELMORA_UPDATE_SIGNING_KEY: readFileSync(keyFile, 'utf8') })
    expect(out.status).toBe(0)
    const sig = readFileSync(`${pkg}.sig`, 'utf8')
    const bytes = new Uint8Array(readFileSync(pkg))
    expect(await signatureValid(bytes, sig, publicKey)).toBe(true)
    expect(await signatureValid(new TextEncoder().encode('PK\u0003\u0004 another bundle'), sig, publicKey)).toBe(false)
  })

  it('refuses to sign without a key in the environment', () => {
    const other = join(dir, 'other.wgt')
    writeFileSync(other, 'x')
    const out = run([other])
    expect(out.status).toBe(1)
    expect(out.stderr).toMatch(/VELMORA_UPDATE_SIGNING_KEY/)
    expect(existsSync(`${other}.sig`)).toBe(false)
  })
})
