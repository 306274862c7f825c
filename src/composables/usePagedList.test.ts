import { describe, expect, it } from 'vitest'
import type { PageRecord } from '@/api'
import { usePagedList } from './usePagedList'

type Reply = PageRecord<number> | undefined

const page = (current: number, last: number, rows: number[]): PageRecord<number> => ({
  data: rows,
  current_page: current,
  last_page: last,
  per_page: 10,
  total: last * 10,
})

/** A list whose fetches wait until the case answers them, in any order. */
function harness() {
  const asked: number[] = []
  const pending: Array<(r: Reply) => void> = []
  const list = usePagedList<number>(
    (p) =>
      new Promise<Reply>((resolve) => {
        asked.push(p)
        pending.push(resolve)
      }),
  )
  const answer = async (i: number, r: Reply) => {
    pending[i]!(r)
    await Promise.resolve()
    await Promise.resolve()
  }
  return { ...list, asked, answer }
}

describe('paged list: replies', () => {
  it.each([
    ['a middle page', page(1, 3, [1, 2]), 'more', [1, 2], 1],
    ['the last page', page(1, 1, [1]), 'noMore', [1], 1],
    ['a page beyond the last', page(4, 3, [1]), 'noMore', [1], 4],
    ['an empty page, record not taken', page(7, 9, []), 'noMore', [], 1],
    ['a failure', undefined, 'more', [], 1],
  ] as const)('%s', async (_, reply, status, rows, current) => {
    const l = harness()
    void l.reset()
    await l.answer(0, reply)
    expect(l.loadStatus.value).toBe(status)
    expect(l.listData.value).toEqual(rows)
    expect(l.page.value).toBe(current)
  })

  it('later pages append; "noMore" stops asking', async () => {
    const l = harness()
    void l.reset()
    await l.answer(0, page(1, 2, [1, 2]))
    void l.loadMore()
    expect(l.loadStatus.value).toBe('loading')
    await l.answer(1, page(2, 2, [3]))
    expect(l.listData.value).toEqual([1, 2, 3])
    expect(l.loadStatus.value).toBe('noMore')
    void l.loadMore()
    expect(l.asked).toEqual([1, 2])
  })

  it('a failed page stays "loading" and is skipped by the next bottom', async () => {
    const l = harness()
    void l.reset()
    await l.answer(0, page(1, 3, [1]))
    void l.loadMore()
    await l.answer(1, undefined)
    expect(l.loadStatus.value).toBe('loading')
    void l.loadMore()
    await l.answer(2, page(3, 3, [3]))
    expect(l.asked).toEqual([1, 2, 3])
    expect(l.listData.value).toEqual([1, 3])
    expect(l.loadStatus.value).toBe('noMore')
  })

  it('a bottom while a page is on its way asks for the next one; each reply appends', async () => {
    const l = harness()
    void l.reset()
    await l.answer(0, page(1, 4, [1]))
    void l.loadMore()
    void l.loadMore()
    expect(l.asked).toEqual([1, 2, 3])
    await l.answer(2, page(3, 4, [3]))
    await l.answer(1, page(2, 4, [2]))
    expect(l.listData.value).toEqual([1, 3, 2])
    // the earlier page arriving last does not move the position back
    expect(l.page.value).toBe(3)
    void l.loadMore()
    expect(l.asked.at(-1)).toBe(4)
  })

  it('reset starts from page 1 and drops replies of the list before it', async () => {
    const l = harness()
    void l.reset()
    await l.answer(0, page(1, 3, [1, 2]))
    void l.loadMore()
    void l.reset()
    expect(l.listData.value).toEqual([])
    expect(l.loadStatus.value).toBe('more')
    await l.answer(1, page(2, 3, [99]))
    await l.answer(2, page(1, 1, [7]))
    expect(l.asked).toEqual([1, 2, 1])
    expect(l.listData.value).toEqual([7])
    expect(l.loadStatus.value).toBe('noMore')
  })
})
