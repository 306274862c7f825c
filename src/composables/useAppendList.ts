import { useList } from './useList'

/**
 * A list whose end asks for the next `page` with no last-page test (an empty page adds
 * nothing), refreshed when its screen comes back into view. No entry shows twice: rows are
 * keyed by `id`, so a page that shifted under new entries, a refresh or a late reply adds
 * only rows not shown yet.
 *
 * `fetchPage(page)` resolves the rows on code 1, else undefined (the list stays as it was).
 * The one list composable (`useList`) with the `open` end and rows keyed by `id`.
 */
export function useAppendList<T extends { id: string | number }>(fetchPage: (page: number) => Promise<T[] | undefined>) {
  const core = useList<T, T[]>(fetchPage, { end: 'open', key: (r) => String(r.id), slice: (rows) => ({ rows }) })
  const { list, page, fresh, known } = core

  /**
   * Back into view: entries that arrived meanwhile go to the top. Pages are read from the
   * first until one holds an entry already shown (or is empty), at most as many as are loaded.
   */
  async function refresh(): Promise<void> {
    const seen = known()
    const added: T[] = []
    for (let n = 1; n <= page.value; n++) {
      const rows = (await core.fetchCurrent(n))?.rows
      if (!rows || !rows.length) break
      added.push(...fresh(rows, seen))
      if (rows.some((r) => known().has(String(r.id)))) break
    }
    if (!added.length) return
    const shown = known()
    list.value = [...added.filter((r) => !shown.has(String(r.id))), ...list.value]
  }

  let shown = false
  /** A showing of the screen: page 1 the first time, a refresh afterwards. */
  function show(): Promise<void> {
    const first = !shown
    shown = true
    return first ? core.reset() : refresh()
  }

  return { page, list, reset: core.reset, loadMore: core.next, refresh, show }
}
