// The special-area list shared by the trading tab and the pick-up market: loading, the
// list-shown flag, and entering an area behind the real-name gate.
import { PAGE } from '@/shell/pages'
import { ref, type Ref } from 'vue'
import { listOf } from '@/rules/listOf'
import { toast } from '@/services/toast'
import { openPage } from '@/shell/nav'
import { MISSING_TEXT, pageUrl } from '@/shell/pageUrl'
import { useApi } from './useApi'
import { useRealnameGate } from './useRealnameGate'

/** The fields of a special-area record that the cards read. */
export interface AreaRecord {
  name?: string
  time_list: {
    specialarea_id: number | string
    is_subscribe?: number | string
    is_ordinary_order?: number | string
    time?: {
      start_end_time?: string
      start_end_time1?: string
      new_time?: number | string
      start_time?: number | string
      end_time?: number | string
    }
    title?: { ordinary_title_main?: string; ordinary_title?: string }
    images?: { ordinary_images?: string }
  }
}

type ListPath = '/goods/getLootList' | '/goods/getLootLists'

/**
 * `sid` is the special-area type the goods list passes on: 2 from the trading tab, 1 from
 * the pick-up market.
 */
export function useSpecialAreas(path: ListPath, sid: 1 | 2, showLogin: Ref<boolean>) {
  const { api } = useApi(showLogin)
  const list = ref<AreaRecord[]>([])
  const listShown = ref(false)
  const { tiankuang, gate } = useRealnameGate(showLogin)

  /** `empty`: clear the cards before the call (a failure then leaves them empty). */
  async function load({ empty }: { empty: boolean }): Promise<void> {
    if (empty) list.value = []
    const ok = await api(path, undefined, { silent: true })
    if (!ok) return
    const data = ok.data as { list?: AreaRecord[] } | null
    list.value = listOf(data?.list)
    listShown.value = true
  }

  function enter(area: AreaRecord): void {
    const url = pageUrl(PAGE.loot.listProduct, { fid: area.time_list?.specialarea_id }, { sid })
    if (!url) return toast(MISSING_TEXT)
    void gate(() => {
      openPage(url)
    })
  }

  return { list, listShown, tiankuang, load, enter }
}
