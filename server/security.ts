import { createHash, randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto'

const N = 16384

export function hashPassword(plain: string): string {
  const salt = randomBytes(16)
  const hash = scryptSync(plain, salt, 32, { N })
  return `scrypt$${N}$${salt.toString('hex')}$${hash.toString('hex')}`
}

export function checkPassword(plain: string, stored: string | null | undefined): boolean {
  if (!stored) return false
  const [kind, n, saltHex, hashHex] = stored.split('$')
  if (kind !== 'scrypt' || !saltHex || !hashHex) return false
  const want = Buffer.from(hashHex, 'hex')
  const got = scryptSync(plain, Buffer.from(saltHex, 'hex'), want.length, { N: Number(n) })
  return timingSafeEqual(want, got)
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
