import { computed, ref, type Ref } from 'vue'
import type { PageRecord } from '@/api'
import type { LoadStatus } from './usePagedList'

export const LOADING_TEXT = '加载中...'
export const MORE_TEXT = '加载更多'
export const NO_MORE_TEXT = '没有更多数据了!'

export type PageSlice<T> = Pick<PageRecord<T>, 'data' | 'last_page'>

/**
 * A list whose end grows `page` first and only then asks (the categories, the "more" list,
 * the reviews and the points mall). Past `last_page` the line reads "没有更多数据了!" and
 * nothing is asked; the line itself shows only once a second page has been asked for.
 *
 * `fetchPage(page)` resolves the reply's page record on code 1, else undefined. A failed
 * page changes nothing, and since `page` has already grown the next end asks for the
 * following one.
 */
export function useLoadMoreList<T>(fetchPage: (page: number) => Promise<PageSlice<T> | undefined>) {
  const page = ref(1)
  const last_page = ref(1)
  const goodlist = ref([]) as Ref<T[]>
  const loadMoreText = ref(LOADING_TEXT)
  const showLoadMore = ref(false)
  // pages of the current list still on their way (the line's spinner)
  const pending = ref(0)
  // Replies to a list from before the last reset (another category, an earlier showing)
  // are dropped, so they never land in the list shown now.
  let generation = 0

  async function load(n: number): Promise<void> {
    const gen = generation
    pending.value += 1
    let list: PageSlice<T> | undefined
    try {
      list = await fetchPage(n)
    } finally {
      if (gen === generation) pending.value -= 1
    }
    if (gen !== generation || !list) return
    if (Array.isArray(list.data)) goodlist.value = [...goodlist.value, ...list.data]
    const last = Number(list.last_page)
    if (Number.isFinite(last)) last_page.value = last
  }

  /**
   * Page 1 of a fresh list: goods cleared at once, the line hidden. `text` is the line's
   * text from now on (a category tap sets "加载更多"); left out, the text stays.
   */
  function reset(text?: string): Promise<void> {
    generation += 1
    page.value = 1
    goodlist.value = []
    showLoadMore.value = false
    pending.value = 0
    if (text !== undefined) loadMoreText.value = text
    return load(1)
  }

  /** The end of the list was reached. */
  function reachEnd(): Promise<void> {
    page.value += 1
    if (page.value > last_page.value) {
      loadMoreText.value = NO_MORE_TEXT
      return Promise.resolve()
    }
    showLoadMore.value = true
    return load(page.value)
  }

  /**
   * The status of the shared load-more line, for its spinner and end mark. The text may
   * read "加载中..." with nothing asked (the last page is in, its end not yet passed): the
   * spinner turns only while a page is really on its way.
   */
  const loadStatus = computed<LoadStatus>(() =>
    loadMoreText.value === NO_MORE_TEXT ? 'noMore' : pending.value > 0 ? 'loading' : 'more',
  )

  return { page, last_page, goodlist, loadMoreText, showLoadMore, loadStatus, reset, reachEnd }
}
