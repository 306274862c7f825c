import type { Call, PageRecord, Methods } from './envelope'
import type { TradeSearchItem } from './trade'

type Id = number | string

/** The group-buy figures a group-buy goods row carries. */
export interface GoodsTeam {
  subsidy_price: string
  team_people_number: number
  /** how many members of a full team get the goods */
  into_groups: number
}

/** A goods row of the catalogue lists (shop and group-buy goods). */
export interface ListGoods {
  goods_id: number
  goods_image: string
  goods_name: string
  /** lowest price (for group-buy goods: the group price) */
  goods_min_price: string
  /** lowest former price (for group-buy goods: the non-group price) */
  goods_min_line_price: string
  goods_sales: number
}

export interface GroupBuyGoods extends ListGoods {
  goodst_team: GoodsTeam
}

export type GroupBuyPage = { list: PageRecord<GroupBuyGoods> }

/** A ready-made post of the sharing materials. */
export interface CirclePost {
  id: number
  logo: string
  name: string
  /** display text */
  create_time: string
  content: string
  /** picture URL, may be empty */
  image: string
  /** how often the post has been downloaded */
  num: number
}

/** A notice with its rich-text body. */
export interface Notice {
  id: number
  title: string
  content: string
}

/** The rule texts, each rich text. */
export interface RuleTexts {
  shop_agreement: string
  transaction_agreement: string
  consignment_rule: string
}

// `/notice/getNotice` (the list of notices) is declared with the trading contract.
export interface CatalogueApi {
  /** a group-buy list's goods */
  '/goods/getTypesList': Call<{ id: Id; page: number }, GroupBuyPage>
  /** the hot list (type 1: group-buy goods) */
  '/goods/goods/getHostList': Call<{ page: number; type: number }, GroupBuyPage>
  /** the boutique area (type 1: group-buy goods) */
  '/goods/goods/getBoutiqueArea': Call<{ page: number; type: number }, GroupBuyPage>
  /**
   * Goods whose name contains `goods_name`, one list without paging: shop goods without
   * `product_types`, group-buy goods with 4, the trade search's rows with 1.
   */
  '/goods/searchShop': Call<{ goods_name: string; product_types?: Id }, { list: ListGoods[] | GroupBuyGoods[] | TradeSearchItem[] }>
  '/circle/getList': Call<void, CirclePost[]>
  '/notice/getNoticeInfo': Call<{ id: Id }, Notice>
  '/index/getGroupAfterSalesAgreement': Call<void, RuleTexts>
}

/** The methods of the paths above that are not POST only; the backend answers exactly these. */
export const CATALOGUE_METHODS: Methods<CatalogueApi> = {}

export type { Call }
