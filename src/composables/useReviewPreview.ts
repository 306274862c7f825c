import { listOf } from '@/rules/listOf'
import { PAGE, pageAddress } from '@/shell/pages'
import { ref, type Ref } from 'vue'
import type { GoodsReview } from '@/api/shop'
import { openPage } from '@/shell/nav'
import { useApi } from './useApi'

/**
 * The one review a goods detail previews (<ReviewPreview :reviews="evaluate" @more="more">).
 * `load` asks quietly; a failed ask keeps what was shown. `more` opens the goods' review list.
 */
export function useReviewPreview(
  showLogin: Ref<boolean>,
  goodsId: () => string,
): { evaluate: Ref<GoodsReview[]>; load(): Promise<void>; more(): void } {
  const evaluate = ref<GoodsReview[]>([])
  const { api } = useApi(showLogin)

  async function load(): Promise<void> {
    const ok = await api('/goods/getGoodsEvaluation', { goods_id: goodsId(), listRows: 1, page: 1 }, { silent: true })
    const rows = ok?.data?.list?.data
    if (ok) evaluate.value = listOf(rows)
  }

  function more(): void {
    openPage(pageAddress(PAGE.classify.evaluation, { id: goodsId() }))
  }

  return { evaluate, load, more }
}
