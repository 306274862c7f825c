import type { Ref } from 'vue'
import type { Query } from '@/shell/navigator'
import { useApi } from './useApi'
import { useList } from './useList'

type SearchFields = { goods_name: string; product_types?: string }

/**
 * The goods whose names hold the query's `keywords`, one list without paging (the shop, the
 * trade and the group-buy searches). `productTypes`: the query's `product_types`, when it says
 * one, goes with the call (it picks which goods answer); the shop search sends the name only.
 * Every code but 1 leaves the list empty.
 */
export function useGoodsSearch<T>(showLogin: Ref<boolean>, opts: { productTypes: boolean }) {
  const { api } = useApi(showLogin)
  let fields: SearchFields = { goods_name: '' }
  const { list, reset } = useList(() => api('/goods/searchShop', fields, { silent: true }), {
    end: 'once',
    // the rows' kind follows `product_types`: the screen names it
    slice: (ok) => ({ rows: (ok.data as { list?: T[] } | null)?.list }),
  })

  function search(q: Query): Promise<void> {
    fields = { goods_name: String(q.keywords ?? '') }
    if (opts.productTypes && q.product_types !== undefined && q.product_types !== '') fields.product_types = String(q.product_types)
    return reset()
  }

  return { list, search }
}
