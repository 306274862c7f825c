import type { Call, PageRecord, Methods } from './envelope'
import type { GoodsTeam } from './catalogue'

export interface Banner {
  goods_id: number
  fileh5_path: string
  link_url: string
}

export interface NavIcon {
  id: number
  file_path: string
  icon_name: string
  icon_link: string
  link_type: number
}

export interface Category {
  category_id: number
  name: string
  [k: string]: unknown
}

export interface GoodsSpec {
  goods_price: string | number
  [k: string]: unknown
}

export interface GoodsSummary {
  goods_id: number
  goods_image: string
  goods_name: string
  spec: GoodsSpec[]
  goods_sales: number
  goods_min_price?: string
  goods_min_line_price?: string
  /** group-buy goods (product_types 4) */
  goodst_team?: GoodsTeam
  [k: string]: unknown
}

/** Home screen calls (also used by the categories and trading screens). */
export interface HomeApi {
  '/index/getBannerList': Call<{ type: number }, Banner[]>
  '/goods/getCategory': Call<{ type: number }, { categoryList: Category[] }>
  '/index/getNavLists': Call<{ type: number }, NavIcon[]>
  '/category/getCategoryGoodsList': Call<
    { category_id: number; page: number; product_types: number },
    { list: PageRecord<GoodsSummary> }
  >
}

/** The methods of the paths above that are not POST only; the backend answers exactly these. */
export const HOME_METHODS: Methods<HomeApi> = {}
