// Catalogue lists, search, sharing materials, notices and rule texts: the record types, from the call schemas.
// Types only: the schemas stay out of the app's bundle.
export type {
  GoodsTeam,
  ListGoods,
  GroupBuyGoods,
  GroupBuyPage,
  CirclePost,
  Notice,
  RuleTexts,
} from './schema/catalogue'
