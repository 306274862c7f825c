// The typed contract shared by the app (src/) and the dev backend (server/). The types come
// from the call schemas (schema/), which the app imports as types only.
import type { Static } from 'typebox'
import type { Calls } from './schema'

export type ApiPath = keyof Calls & string
export type FieldsOf<P extends ApiPath> = Static<Calls[P]['fields']>
export type DataOf<P extends ApiPath> = Static<Calls[P]['data']>

export * from './envelope'
