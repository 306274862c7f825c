// The typed contract shared by the app (src/) and the dev backend (server/).
// One interface per feature; Api merges them so `request(path, fields)` knows both sides.
import type { AuthApi } from './auth'
import type { HomeApi } from './home'
import type { AccountApi } from './account'
import type { TradeApi } from './trade'
import type { CatalogueApi } from './catalogue'
import type { ShopApi } from './shop'
import type { PointsApi } from './points'
import type { OrdersApi } from './orders'
import type { WalletApi } from './wallet'
import type { TeamApi } from './team'
import type { GroupApi } from './group'

import type { Method, Methods } from './envelope'
import { AUTH_METHODS } from './auth'
import { HOME_METHODS } from './home'
import { ACCOUNT_METHODS } from './account'
import { TRADE_METHODS } from './trade'
import { CATALOGUE_METHODS } from './catalogue'
import { SHOP_METHODS } from './shop'
import { WALLET_METHODS } from './wallet'
import { TEAM_METHODS } from './team'
import { GROUP_METHODS } from './group'

export type Api = AuthApi & HomeApi & AccountApi & TradeApi & CatalogueApi & ShopApi & WalletApi & OrdersApi & PointsApi & TeamApi & GroupApi
export type ApiPath = keyof Api & string
export type FieldsOf<P extends ApiPath> = Api[P]['fields']
export type DataOf<P extends ApiPath> = Api[P]['data']

const METHODS: Methods<Api> = {
  ...AUTH_METHODS,
  ...HOME_METHODS,
  ...ACCOUNT_METHODS,
  ...TRADE_METHODS,
  ...CATALOGUE_METHODS,
  ...SHOP_METHODS,
  ...WALLET_METHODS,
  ...TEAM_METHODS,
  ...GROUP_METHODS,
}

/** The methods the backend answers for a path: its table's entry, else POST only. */
export function methodsOf(path: ApiPath): readonly Method[] {
  return METHODS[path] ?? ['POST']
}

export * from './envelope'
