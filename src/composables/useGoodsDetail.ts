import { computed, ref, type Ref } from 'vue'
import type { DataOf, Fields } from '@/api'
import type { GoodsPosterInput, PosterFrame, PosterItem } from '@/rules/poster'
import { posterName } from '@/rules/spec'
import type { Query } from '@/shell/navigator'
import { useApi } from './useApi'
import { useGoodsPoster } from './useGoodsPoster'
import { useSpecChoice } from './useSpecChoice'

/** The three goods details' calls: the shop, group-buy and points goods. */
export type DetailPath = '/shopgoods/getDetails' | '/team/getDetails' | '/score/getDetails'
type Reply<P extends DetailPath> = NonNullable<DataOf<P>>

/**
 * What the shop, group-buy and points goods details share: the goods id from the query (a
 * scanned code carries "<goods id>_<more>"), the detail and its SKU choice, the carousel's
 * position, the SKU sheet's flag and the poster's short title. `load` asks `path` silently;
 * a reply without a detail changes nothing. It resolves the reply's data (the group-buy
 * detail reads its members from it), undefined otherwise.
 */
export function useGoodsDetail<P extends DetailPath>(path: P, showLogin: Ref<boolean>) {
  const { api } = useApi(showLogin)
  const id = ref('')
  const detail = ref<Reply<P>['detail']>()
  const swiperCurrent = ref(0)
  const numbergoodsflag = ref(false)
  const smlgoods_name = ref('')
  const spec = useSpecChoice()

  const first = computed(() => detail.value?.spec?.[0])
  const images = computed(() => detail.value?.image ?? [])

  /** The goods id of the query; `scanned`: a scene code may carry it instead. */
  function readId(q: Query, { scanned = true } = {}): void {
    id.value = scanned && q.scene ? String(q.scene).split('_')[0]! : String(q.id ?? '')
  }

  async function load(): Promise<Reply<P> | undefined> {
    const ok = await api(path, { goods_id: id.value } as Fields as never, { silent: true })
    const data = ok?.data as Reply<P> | undefined
    const d = data?.detail
    if (!data || !d) return undefined
    detail.value = d
    smlgoods_name.value = posterName(String(d.goods_name ?? ''))
    spec.reset(data.specData, d.spec?.[0])
    return data
  }

  /** The buy button and the sheet's close mark; nothing before the detail is here. */
  function toggleSheet(): void {
    if (detail.value) numbergoodsflag.value = !numbergoodsflag.value
  }

  /**
   * The goods poster of this detail (call it in setup): its picture, title and price from the
   * detail, the QR text from the backend; `items` lays them out for the kind of goods.
   */
  function usePoster(items: (frame: PosterFrame, input: GoodsPosterInput) => PosterItem[]) {
    return useGoodsPoster({
      showLogin,
      goodsId: () => id.value,
      ready: () => !!detail.value,
      items: (poster_url, frame) =>
        items(frame, {
          picture: images.value[0]?.file_path ?? '',
          title: smlgoods_name.value,
          price: String(first.value?.goods_price ?? ''),
          qrText: poster_url,
        }),
    })
  }

  return { id, detail, swiperCurrent, numbergoodsflag, smlgoods_name, spec, first, images, readId, load, toggleSheet, usePoster }
}
