import { createHash, randomBytes, randomInt, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto'

const N = 16384
const KEY_LEN = 32

// The callback form runs on libuv's thread pool, so a hash never holds up the event loop.
const scryptAsync = (plain: string, salt: Buffer, len: number, opts: ScryptOptions) =>
  new Promise<Buffer>((resolve, reject) => scrypt(plain, salt, len, opts, (err, key) => (err ? reject(err) : resolve(key))))

const format = (salt: Buffer, hash: Buffer) => `scrypt$${N}$${salt.toString('hex')}$${hash.toString('hex')}`

export async function hashPassword(plain: string): Promise<string> {
  const salt = randomBytes(16)
  return format(salt, await scryptAsync(plain, salt, KEY_LEN, { N }))
}

/** Only for seeding a fresh database at start-up, before the server takes calls. */
export function hashPasswordSync(plain: string): string {
  const salt = randomBytes(16)
  return format(salt, scryptSync(plain, salt, KEY_LEN, { N }))
}

// Checked against when there is no stored hash, so that a missing member or password costs
// as long as a wrong one and the timing does not tell which phones are registered.
let decoy: Promise<string> | undefined

export async function checkPassword(plain: string, stored: string | null | undefined): Promise<boolean> {
  const parts = (stored ?? '').split('$')
  const usable = parts.length === 4 && parts[0] === 'scrypt' && !!parts[2] && !!parts[3]
  const [, n, saltHex, hashHex] = (usable ? parts : (await (decoy ??= hashPassword(newToken()))).split('$')) as [string, string, string, string]
  const want = Buffer.from(hashHex, 'hex')
  const got = await scryptAsync(plain, Buffer.from(saltHex, 'hex'), want.length, { N: Number(n) })
  return usable && timingSafeEqual(want, got)
}

export const newToken = (): string => randomBytes(32).toString('hex')
export const sha256 = (s: string): string => createHash('sha256').update(s).digest('hex')
export const smsCode = (): string => String(randomInt(0, 1_000_000)).padStart(6, '0')
/** A readable demo password: letters and digits, never written in the code. */
export function demoPassword(): string {
  const abc = 'abcdefghjkmnpqrstuvwxyz23456789'
  let s = ''
  for (let i = 0; i < 10; i++) s += abc[randomInt(0, abc.length)]
  return s
}

/** Two short secrets compared in constant time (an SMS code). */
export function sameSecret(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}
