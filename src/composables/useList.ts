import { listOf } from '@/rules/listOf'
import { ref, type Ref } from 'vue'

/**
 * How a list ends:
 * - `lastPage`: the reply's `lastPage` ends it, and so does an empty page (the shop lists);
 * - `pastLast`: the end grows `page` first and only then asks; past `lastPage` nothing is asked
 *   (the categories, the "more" lists, the reviews, the points mall);
 * - `open`: no last-page test, an empty page adds nothing (the team lists, the vouchers);
 * - `once`: one reply is the whole list (the records, notices and searches without paging, the
 *   order lists by stage); `reload` reads it again without emptying it first.
 */
export type ListEnd = 'lastPage' | 'pastLast' | 'open' | 'once'

/** more: the end asks for the next page. loading: a page is on its way. noMore: the end asks nothing. */
export type ListState = 'more' | 'loading' | 'noMore'

/** One page as the list takes it: its rows and, where the reply names them, its page and last page. */
export interface Slice<T> {
  rows: T[]
  page?: number
  lastPage?: number
}

/** A page as a reply holds it: its list field may be anything, the list takes only an array. */
export type RawSlice<T> = Omit<Slice<T>, 'rows'> & { rows: readonly T[] | T[] | null | undefined }

export interface ListOptions<T, R> {
  end: ListEnd
  /** the page a reply holds (left out: the reply is a Slice already) */
  slice?: (reply: R) => RawSlice<T>
  /** rows keyed: a row already in the list is not added again */
  key?: (row: T) => string
  /** `open` lists: the end asks nothing while the list is empty */
  needsRows?: boolean
  /** `lastPage` lists: a next page that failed is asked again on the next end, not skipped */
  retry?: boolean
}

/**
 * The one list composable: the rows, the page last asked for, the last page, and one state
 * value. `fetchPage(page)` resolves the page on code 1, else undefined; a failed page changes
 * nothing. Replies to a list from before the last reset (another tab or category, an earlier
 * showing) are dropped, so they never land in the list shown now.
 */
export function useList<T, R = Slice<T>>(fetchPage: (page: number) => Promise<R | undefined>, opts: ListOptions<T, R>) {
  const list = ref([]) as Ref<T[]>
  const page = ref(1)
  const lastPage = ref(1)
  const state = ref<ListState>('more')
  /** pages of the current list still on their way */
  const pending = ref(0)
  let generation = 0

  const fresh = (rows: T[], seen: Set<string>): T[] => {
    const key = opts.key
    if (!key) return rows
    return rows.filter((r) => {
      const k = key(r)
      if (seen.has(k)) return false
      seen.add(k)
      return true
    })
  }
  const known = (): Set<string> => new Set(opts.key ? list.value.map(opts.key) : [])

  const toSlice = (reply: R): Slice<T> => {
    const slice = opts.slice ? opts.slice(reply) : (reply as unknown as RawSlice<T>)
    return { ...slice, rows: listOf(slice.rows) }
  }

  /** Page `n` of the current list; undefined when it failed or belongs to an earlier list. */
  async function fetchCurrent(n: number): Promise<Slice<T> | undefined> {
    const gen = generation
    pending.value += 1
    let reply: R | undefined
    try {
      reply = await fetchPage(n)
    } finally {
      if (gen === generation) pending.value -= 1
    }
    return gen === generation && reply ? toSlice(reply) : undefined
  }

  function take(n: number, slice: Slice<T>): void {
    const { rows } = slice
    switch (opts.end) {
      case 'once':
        list.value = rows
        state.value = 'noMore'
        return
      case 'open':
        list.value = [...list.value, ...fresh(rows, known())]
        state.value = 'more'
        return
      case 'pastLast': {
        list.value = [...list.value, ...rows]
        const last = Number(slice.lastPage)
        if (Number.isFinite(last)) lastPage.value = last
        if (state.value !== 'noMore') state.value = pending.value > 0 ? 'loading' : 'more'
        return
      }
      case 'lastPage': {
        if (rows.length === 0) {
          state.value = 'noMore'
          return
        }
        list.value = n === 1 ? rows : [...list.value, ...rows]
        const current = Number(slice.page) || n
        // Two pages may be on their way; the later page's record keeps the position, so an
        // earlier reply arriving last does not make the next end ask for a page again.
        if (current < page.value) return
        state.value = current >= Number(slice.lastPage) ? 'noMore' : 'more'
        page.value = current
        lastPage.value = Number(slice.lastPage)
      }
    }
  }

  function ask(n: number): Promise<void> {
    const gen = generation
    return fetchCurrent(n).then((slice) => {
      if (slice) take(n, slice)
      else if (opts.retry && gen === generation && n > 1 && page.value === n) {
        page.value = n - 1
        state.value = 'more'
      }
    })
  }

  /**
   * Page 1 asked for again with the rows left in place (the `once` lists shown again or after
   * an action): its reply replaces them, a failure keeps them, and only the latest reply lands.
   */
  function reload(): Promise<void> {
    generation += 1
    pending.value = 0
    return ask(1)
  }

  /** Empty list, page 1, "more", then page 1 asked for. */
  function reset(): Promise<void> {
    list.value = []
    page.value = 1
    state.value = 'more'
    return reload()
  }

  /** The end of the list was reached: the next page, by the end rule. */
  function next(): Promise<void> {
    switch (opts.end) {
      case 'once':
        return Promise.resolve()
      case 'lastPage':
        // also while one is still on its way; a failed page leaves "loading", and the next end
        // asks for the following page
        if (state.value === 'noMore') return Promise.resolve()
        page.value += 1
        state.value = 'loading'
        return ask(page.value)
      case 'pastLast':
        page.value += 1
        if (page.value > lastPage.value) {
          state.value = 'noMore'
          return Promise.resolve()
        }
        state.value = 'loading'
        return ask(page.value)
      case 'open':
        if (opts.needsRows && !list.value.length) return Promise.resolve()
        page.value += 1
        return ask(page.value)
    }
  }

  return { list, page, lastPage, state, pending, reset, reload, next, fetchCurrent, fresh, known }
}
