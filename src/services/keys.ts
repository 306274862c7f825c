import { storage } from '@/platform/storage'

/** The only two keys the app keeps. */
export const TOKEN = 'TOKEN'
export const MEMBER_ID = 'member_id'

export const getToken = (): string => storage.get(TOKEN) ?? ''
export const setToken = (token: string): void => storage.set(TOKEN, token)
export const clearToken = (): void => storage.remove(TOKEN)
export const isLoggedIn = (): boolean => getToken() !== ''

/**
 * At launch: a launch query holding `member_id` stores it for the registration screen;
 * a launch without one leaves an earlier stored value in place.
 */
export function rememberInviter(query: Record<string, string | undefined>): void {
  const memberId = query[MEMBER_ID]
  if (memberId) storage.set(MEMBER_ID, memberId)
}
