import { storage } from '@/platform/storage'

/** The only keys the app keeps. */
export const TOKEN = 'TOKEN'
export const MEMBER_ID = 'member_id'
/** The device keys the backend gave at logins, by phone: `{ "<phone>": "<key>" }`. */
export const DEVICE_KEYS = 'device_keys'

export const getToken = (): string => storage.get(TOKEN) ?? ''
export const setToken = (token: string): void => storage.set(TOKEN, token)
export const clearToken = (): void => storage.remove(TOKEN)
export const isLoggedIn = (): boolean => getToken() !== ''

function deviceKeys(): Record<string, string> {
  try {
    const v: unknown = JSON.parse(storage.get(DEVICE_KEYS) ?? '{}')
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, string>) : {}
  } catch {
    return {}
  }
}

/**
 * The key this phone number got at its last login on this device, sent back with the next
 * login of that number so that others failing on it do not keep it out. Kept over a logout.
 */
export const deviceKeyOf = (phone: string): string | undefined => {
  const key = deviceKeys()[phone]
  return typeof key === 'string' && key ? key : undefined
}

export function setDeviceKey(phone: string, key: unknown): void {
  if (typeof key !== 'string' || !key) return
  storage.set(DEVICE_KEYS, JSON.stringify({ ...deviceKeys(), [phone]: key }))
}

/**
 * At launch: a launch query holding `member_id` stores it for the registration screen;
 * a launch without one leaves an earlier stored value in place.
 */
export function rememberInviter(query: Record<string, string | undefined>): void {
  const memberId = query[MEMBER_ID]
  if (memberId) storage.set(MEMBER_ID, memberId)
}
