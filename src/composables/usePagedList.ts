import { ref } from 'vue'
import type { PageRecord } from '@/api'
import { useList, type ListState } from './useList'

export type LoadStatus = ListState

export type PageInfo = Omit<PageRecord<unknown>, 'data'>

const firstPage = (): PageInfo => ({ current_page: 1, per_page: 10, last_page: 1, total: 0 })

/**
 * A grid that stops at the last page its reply names (`last_page`): the shop lists. The one
 * list composable (`useList`) with the `lastPage` end, under the names the screens use.
 *
 * `fetchPage(page)` resolves the reply's page record on code 1, else undefined. A failed
 * page changes nothing: `loadStatus` stays "loading" and the next bottom asks for the
 * following page, so the failed one is skipped. An empty page ends the list without
 * taking its page record over.
 */
export function usePagedList<T>(fetchPage: (page: number) => Promise<PageRecord<T> | undefined>) {
  const pageInfo = ref<PageInfo>(firstPage())
  const core = useList<T, PageRecord<T>>(fetchPage, {
      end: 'lastPage',
      slice: (r) => ({ rows: r.data, page: Number(r.current_page), lastPage: Number(r.last_page), record: r }),
      onTaken: (slice) => {
        const r = slice.record as PageRecord<T> | undefined
        pageInfo.value = { current_page: core.page.value, per_page: Number(r?.per_page), last_page: Number(r?.last_page), total: Number(r?.total) }
      },
  })

  /** Empty list, page 1, "more", then load page 1. */
  function reset(): Promise<void> {
    pageInfo.value = { ...pageInfo.value, current_page: 1 }
    return core.reset()
  }

  /** Reaching the bottom: the next page, also while one is still on its way. */
  function loadMore(): Promise<void> {
    if (core.state.value !== 'noMore') pageInfo.value = { ...pageInfo.value, current_page: core.page.value + 1 }
    return core.next()
  }

  return { listData: core.list, pageInfo, loadStatus: core.state, reset, loadMore }
}
