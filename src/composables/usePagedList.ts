import type { PageRecord } from '@/api'
import { useList, type ListState } from './useList'

export type LoadStatus = ListState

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
  const core = useList<T, PageRecord<T>>(fetchPage, {
    end: 'lastPage',
    slice: (r) => ({ rows: r.data, page: Number(r.current_page), lastPage: Number(r.last_page) }),
  })

  // reset: empty list, page 1, "more", then page 1; loadMore (the bottom reached): the next
  // page, also while one is still on its way. `page`: the position (the page last asked for or
  // taken over; an earlier page arriving late does not move it back).
  return { listData: core.list, page: core.page, loadStatus: core.state, reset: core.reset, loadMore: core.next }
}
