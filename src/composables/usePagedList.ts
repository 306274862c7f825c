import { ref, type Ref } from 'vue'
import type { PageRecord } from '@/api'

export type LoadStatus = 'more' | 'loading' | 'noMore'

export type PageInfo = Omit<PageRecord<unknown>, 'data'>

const firstPage = (): PageInfo => ({ current_page: 1, per_page: 10, last_page: 1, total: 0 })

/**
 * A grid that stops at the last page its reply names (`last_page`): the shop lists.
 *
 * `fetchPage(page)` resolves the reply's page record on code 1, else undefined. A failed
 * page changes nothing: `loadStatus` stays "loading" and the next bottom asks for the
 * following page, so the failed one is skipped. An empty page ends the list without
 * taking its page record over.
 */
export function usePagedList<T>(fetchPage: (page: number) => Promise<PageRecord<T> | undefined>) {
  const listData = ref([]) as Ref<T[]>
  const pageInfo = ref<PageInfo>(firstPage())
  const loadStatus = ref<LoadStatus>('more')
  // Replies that belong to a list from before the last reset are dropped: a page of the
  // previous category must not land in the new one.
  let generation = 0

  async function load(): Promise<void> {
    const gen = generation
    const page = pageInfo.value.current_page
    const list = await fetchPage(page)
    if (gen !== generation || !list) return
    const rows = Array.isArray(list.data) ? list.data : []
    if (rows.length === 0) {
      loadStatus.value = 'noMore'
      return
    }
    if (page === 1) listData.value = rows
    else listData.value = [...listData.value, ...rows]
    const current = Number(list.current_page) || page
    // Two pages may be on their way; the later page's record keeps the position, so an
    // earlier reply arriving last does not make the next bottom ask for a page again.
    if (current < pageInfo.value.current_page) return
    loadStatus.value = current >= Number(list.last_page) ? 'noMore' : 'more'
    pageInfo.value = {
      current_page: current,
      per_page: Number(list.per_page),
      last_page: Number(list.last_page),
      total: Number(list.total),
    }
  }

  /** Empty list, page 1, "more", then load page 1. */
  function reset(): Promise<void> {
    generation += 1
    listData.value = []
    pageInfo.value = { ...pageInfo.value, current_page: 1 }
    loadStatus.value = 'more'
    return load()
  }

  /** Reaching the bottom: the next page, also while one is still on its way. */
  function loadMore(): Promise<void> {
    if (loadStatus.value === 'noMore') return Promise.resolve()
    pageInfo.value = { ...pageInfo.value, current_page: pageInfo.value.current_page + 1 }
    loadStatus.value = 'loading'
    return load()
  }

  return { listData, pageInfo, loadStatus, reset, loadMore }
}
