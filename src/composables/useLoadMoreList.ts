import { computed, ref } from 'vue'
import type { PageRecord } from '@/api'
import type { LoadStatus } from './usePagedList'
import { useList } from './useList'

export const LOADING_TEXT = '加载中...'
export const MORE_TEXT = '加载更多'
export const NO_MORE_TEXT = '没有更多数据了!'

export type PageSlice<T> = Pick<PageRecord<T>, 'data' | 'last_page'>

/**
 * A list whose end grows `page` first and only then asks (the categories, the "more" list,
 * the reviews and the points mall): the one list composable (`useList`) with the `pastLast`
 * end, and the shared load-more line's text. Past `last_page` the line reads "没有更多数据了!" and
 * nothing is asked; the line itself shows only once a second page has been asked for.
 *
 * `fetchPage(page)` resolves the reply's page record on code 1, else undefined. A failed
 * page changes nothing, and since `page` has already grown the next end asks for the
 * following one.
 */
export function useLoadMoreList<T>(fetchPage: (page: number) => Promise<PageSlice<T> | undefined>) {
  const core = useList<T, PageSlice<T>>(fetchPage, { end: 'pastLast', slice: (r) => ({ rows: r.data, lastPage: Number(r.last_page) }) })
  const loadMoreText = ref(LOADING_TEXT)
  const showLoadMore = ref(false)

  /**
   * Page 1 of a fresh list: goods cleared at once, the line hidden. `text` is the line's
   * text from now on (a category tap sets "加载更多"); left out, the text stays.
   */
  function reset(text?: string): Promise<void> {
    showLoadMore.value = false
    if (text !== undefined) loadMoreText.value = text
    return core.reset()
  }

  /** The end of the list was reached. */
  function reachEnd(): Promise<void> {
    const asked = core.next()
    if (core.state.value === 'noMore') loadMoreText.value = NO_MORE_TEXT
    else showLoadMore.value = true
    return asked
  }

  /**
   * The status of the shared load-more line, for its spinner and end mark. The text may
   * read "加载中..." with nothing asked (the last page is in, its end not yet passed): the
   * spinner turns only while a page is really on its way.
   */
  const loadStatus = computed<LoadStatus>(() =>
    loadMoreText.value === NO_MORE_TEXT ? 'noMore' : core.pending.value > 0 ? 'loading' : 'more',
  )

  return { page: core.page, last_page: core.lastPage, goodlist: core.list, loadMoreText, showLoadMore, loadStatus, reset, reachEnd }
}
