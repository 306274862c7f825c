// Every call of the backend, by path: the one source of the app's types, the dev backend's
// validation, the published document and the drift check.
import { ACCOUNT } from './account'
import { AUTH } from './auth'
import { CATALOGUE } from './catalogue'
import { GROUP } from './group'
import { HOME } from './home'
import { DEV_ORDERS, ORDERS } from './orders'
import { POINTS } from './points'
import { SHOP } from './shop'
import { TEAM } from './team'
import { TRADE } from './trade'
import { WALLET } from './wallet'
import type { CallSchema } from './common'

/** The calls the app makes: the platform's contract. */
export const CONTRACT = {
  ...AUTH,
  ...HOME,
  ...ACCOUNT,
  ...TRADE,
  ...CATALOGUE,
  ...SHOP,
  ...POINTS,
  ...ORDERS,
  ...WALLET,
  ...TEAM,
  ...GROUP,
}

/** The contract and the dev backend's own settings calls. */
export const CALLS = { ...CONTRACT, ...DEV_ORDERS }

export type Calls = typeof CALLS
export type CallPath = keyof Calls & string

export function callOf(path: string): CallSchema | undefined {
  return Object.hasOwn(CALLS, path) ? (CALLS as Record<string, CallSchema>)[path] : undefined
}

export * from './common'
