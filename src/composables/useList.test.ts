import { describe, expect, it } from 'vitest'
import { useList, type ListEnd, type Slice } from './useList'

/** A backend of `pages` pages (each one row "r<n>"); `failing` pages answer with a failure code. */
function backend(pages: number, failing: number[] = []) {
  const asked: number[] = []
  const fetchPage = async (n: number): Promise<Slice<string> | undefined> => {
    asked.push(n)
    if (failing.includes(n)) return undefined
    return { rows: n <= pages ? [`r${n}`] : [], page: n, lastPage: pages }
  }
  return { asked, fetchPage }
}

describe('useList: the end rules', () => {
  it.each<[string, ListEnd, number, number[], number, number[], string[], string]>([
    // name, end, pages, failing, ends reached, pages asked, rows, state
    ['lastPage: stops at the last page', 'lastPage', 2, [], 3, [1, 2], ['r1', 'r2'], 'noMore'],
    ['lastPage: a failed page is skipped, the state stays loading', 'lastPage', 3, [2], 1, [1, 2], ['r1'], 'loading'],
    ['lastPage: after a failure the next end asks the following page', 'lastPage', 3, [2], 2, [1, 2, 3], ['r1', 'r3'], 'noMore'],
    ['pastLast: the end past the last page asks nothing', 'pastLast', 1, [], 2, [1], ['r1'], 'noMore'],
    ['pastLast: pages up to the last', 'pastLast', 3, [], 2, [1, 2, 3], ['r1', 'r2', 'r3'], 'more'],
    ['open: no last-page test, an empty page adds nothing', 'open', 1, [], 2, [1, 2, 3], ['r1'], 'more'],
    ['once: one reply is the list, the end asks nothing', 'once', 3, [], 2, [1], ['r1'], 'noMore'],
  ])('%s', async (_n, end, pages, failing, ends, asked, rows, state) => {
    const b = backend(pages, failing)
    const l = useList(b.fetchPage, { end })
    await l.reset()
    for (let i = 0; i < ends; i++) await l.next()
    expect(b.asked).toEqual(asked)
    expect(l.list.value).toEqual(rows)
    expect(l.state.value).toBe(state)
  })

  it('lastPage with retry: a next page that failed is asked again on the next end, not skipped', async () => {
    const b = backend(3)
    let failOnce = true
    const l = useList(async (n: number) => {
      if (n === 2 && failOnce) {
        failOnce = false
        b.asked.push(n)
        return undefined
      }
      return b.fetchPage(n)
    }, { end: 'lastPage', retry: true })
    await l.reset()
    await l.next()
    expect([l.state.value, l.page.value]).toEqual(['more', 1])
    await l.next()
    await l.next()
    expect(b.asked).toEqual([1, 2, 2, 3])
    expect(l.list.value).toEqual(['r1', 'r2', 'r3'])
    expect(l.state.value).toBe('noMore')
  })

  it('open with needsRows asks nothing while the list is empty', async () => {
    const b = backend(0)
    const l = useList(b.fetchPage, { end: 'open', needsRows: true })
    await l.reset()
    await l.next()
    expect(b.asked).toEqual([1])
  })

  it('keyed rows are not added twice; a reset drops the late page of the list before it', async () => {
    let release: (s: Slice<{ id: number }>) => void = () => {}
    const replies: Array<Slice<{ id: number }>> = [{ rows: [{ id: 1 }, { id: 2 }] }, { rows: [{ id: 2 }, { id: 3 }] }]
    const l = useList<{ id: number }>(
      (n) => (n === 3 ? new Promise((r) => (release = r)) : Promise.resolve(replies[n - 1])),
      { end: 'open', key: (r) => String(r.id) },
    )
    await l.reset()
    await l.next()
    expect(l.list.value.map((r) => r.id)).toEqual([1, 2, 3])
    const late = l.next()
    void l.reset()
    release({ rows: [{ id: 9 }] })
    await late
    expect(l.list.value.map((r) => r.id)).toEqual([1, 2])
  })

  it('once: reload keeps the rows until its reply, a failure keeps them, only the latest reply lands', async () => {
    // the resolver takes the reply's list field, or undefined for a refused call
    type Reply = { data: unknown } | undefined
    const waiting: Array<(data: unknown) => void> = []
    const l = useList<string, NonNullable<Reply>>(
      () => new Promise<Reply>((r) => waiting.push((data) => r(data === undefined ? undefined : { data }))),
      { end: 'once', slice: (ok) => ({ rows: ok.data as string[] }) },
    )
    const first = l.reset()
    waiting.shift()!(['a', 'b'])
    await first
    const failed = l.reload()
    expect(l.list.value).toEqual(['a', 'b'])
    waiting.shift()!(undefined)
    await failed
    expect(l.list.value).toEqual(['a', 'b'])
    const slow = l.reload()
    const fast = l.reload()
    waiting[1]!(['c'])
    await fast
    waiting[0]!(['stale'])
    await slow
    expect(l.list.value).toEqual(['c'])
    // a reset empties at once; a malformed list field reads as no rows
    const emptied = l.reset()
    expect(l.list.value).toEqual([])
    waiting[2]!(null)
    await emptied
    expect([l.list.value, l.state.value]).toEqual([[], 'noMore'])
  })
})
