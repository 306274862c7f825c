// Home screen records (also used by the categories and trading screens), from the call schemas.
// Types only: the schemas stay out of the app's bundle.
export type {
  Banner,
  NavIcon,
  Category,
  GoodsSpec,
  GoodsSummary,
} from './schema/home'
