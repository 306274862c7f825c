// The typed contract shared by the app (src/) and the dev backend (server/).
// One interface per feature; Api merges them so `request(path, fields)` knows both sides.
import type { AuthApi } from './auth'
import type { HomeApi } from './home'
import type { AccountApi } from './account'
import type { TradeApi } from './trade'
import type { CatalogueApi } from './catalogue'
import type { ShopApi } from './shop'
import type { PointsApi } from './points'

export type Api = AuthApi & HomeApi & AccountApi & TradeApi & CatalogueApi & ShopApi & PointsApi
export type ApiPath = keyof Api & string
export type FieldsOf<P extends ApiPath> = Api[P]['fields']
export type DataOf<P extends ApiPath> = Api[P]['data']

export * from './envelope'
