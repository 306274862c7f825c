import { ref, type Ref } from 'vue'

/**
 * A list whose end asks for the next `page` with no last-page test (an empty page adds
 * nothing), refreshed when its screen comes back into view. No entry shows twice: rows are
 * keyed by `id`, so a page that shifted under new entries, a refresh or a late reply adds
 * only rows not shown yet.
 *
 * `fetchPage(page)` resolves the rows on code 1, else undefined (the list stays as it was).
 */
export function useAppendList<T extends { id: string | number }>(fetchPage: (page: number) => Promise<T[] | undefined>) {
  const page = ref(1)
  const list = ref([]) as Ref<T[]>
  // Replies to a list from before the last reset (another tab) are dropped.
  let generation = 0

  const known = () => new Set(list.value.map((r) => String(r.id)))
  const fresh = (rows: T[], seen: Set<string>) =>
    rows.filter((r) => {
      const k = String(r.id)
      if (seen.has(k)) return false
      seen.add(k)
      return true
    })

  async function fetch(n: number): Promise<T[] | undefined> {
    const gen = generation
    const rows = await fetchPage(n)
    return gen === generation && Array.isArray(rows) ? rows : undefined
  }

  /** `page` back to 1, the list emptied, page 1 loaded. */
  async function reset(): Promise<void> {
    generation += 1
    page.value = 1
    list.value = []
    const rows = await fetch(1)
    if (rows) list.value = [...list.value, ...fresh(rows, known())]
  }

  /** The end was reached: the next page, appended. */
  async function loadMore(): Promise<void> {
    page.value += 1
    const rows = await fetch(page.value)
    if (rows) list.value = [...list.value, ...fresh(rows, known())]
  }

  /**
   * Back into view: entries that arrived meanwhile go to the top. Pages are read from the
   * first until one holds an entry already shown (or is empty), at most as many as are loaded.
   */
  async function refresh(): Promise<void> {
    const seen = known()
    const added: T[] = []
    for (let n = 1; n <= page.value; n++) {
      const rows = await fetch(n)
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
    return first ? reset() : refresh()
  }

  return { page, list, reset, loadMore, refresh, show }
}
