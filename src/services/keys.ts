import { storage } from '@/platform/storage'

/** The only two keys the app keeps. */
export const TOKEN = 'TOKEN'
export const MEMBER_ID = 'member_id'

export const getToken = (): string => storage.get(TOKEN) ?? ''
export const setToken = (token: string): void => storage.set(TOKEN, token)
export const clearToken = (): void => storage.remove(TOKEN)
export const isLoggedIn = (): boolean => getToken() !== ''
