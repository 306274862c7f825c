import { describe, expect, it } from 'vitest'
import { useLoadMoreList, type PageSlice } from './useLoadMoreList'

type Reply = PageSlice<string> | undefined

/** A backend of `pages` pages (each one entry); `failing` pages answer with a failure code. */
function backend(pages: number, failing: number[] = [], prefix = 'g') {
  const asked: number[] = []
  const fetchPage = async (n: number): Promise<Reply> => {
    asked.push(n)
    if (failing.includes(n)) return undefined
    return { data: n <= pages ? [`${prefix}${n}`] : [], last_page: pages }
  }
  return { asked, fetchPage }
}

const line = (l: ReturnType<typeof useLoadMoreList<string>>) => (l.showLoadMore.value ? l.loadMoreText.value : null)

describe('useLoadMoreList', () => {
  it.each([
    {
      name: 'one page: the end sets the no-more text, the line stays hidden',
      pages: 1,
      failing: [] as number[],
      ends: 2,
      asked: [1],
      goods: ['g1'],
      lines: [null, null],
      text: '没有更多数据了!',
    },
    {
      name: 'three pages: the line shows from page 2 and reads no-more past page 3',
      pages: 3,
      failing: [],
      ends: 3,
      asked: [1, 2, 3],
      goods: ['g1', 'g2', 'g3'],
      lines: ['加载中...', '加载中...', '没有更多数据了!'],
      text: '没有更多数据了!',
    },
    {
      name: 'a failed page is skipped: the next end asks for the following page',
      pages: 4,
      failing: [2],
      ends: 2,
      asked: [1, 2, 3],
      goods: ['g1', 'g3'],
      lines: ['加载中...', '加载中...'],
      text: '加载中...',
    },
  ])('$name', async ({ pages, failing, ends, asked, goods, lines, text }) => {
    const b = backend(pages, failing)
    const l = useLoadMoreList(b.fetchPage)
    await l.reset()
    expect(line(l)).toBeNull()
    const seen: Array<string | null> = []
    for (let i = 0; i < ends; i++) {
      await l.reachEnd()
      seen.push(line(l))
    }
    expect(b.asked).toEqual(asked)
    expect(l.goodlist.value).toEqual(goods)
    expect(seen).toEqual(lines)
    expect(l.loadMoreText.value).toBe(text)
  })

  it('a category change clears the goods at once and drops the old category’s late page', async () => {
    let release: (r: Reply) => void = () => {}
    const pending: Array<{ n: number; cat: string; resolve: (r: Reply) => void }> = []
    let cat = 'a'
    const l = useLoadMoreList<string>(
      (n) =>
        new Promise<Reply>((resolve) => {
          pending.push({ n, cat, resolve })
          release = resolve
        }),
    )
    void l.reset()
    release({ data: ['a1'], last_page: 3 })
    await Promise.resolve()
    await Promise.resolve()
    expect(l.goodlist.value).toEqual(['a1'])

    void l.reachEnd() // page 2 of "a" on its way
    expect(l.showLoadMore.value).toBe(true)
    cat = 'b'
    void l.reset('加载更多')
    // empty at once (the empty state shows), the line hidden, its text for the new category
    expect(l.goodlist.value).toEqual([])
    expect(l.showLoadMore.value).toBe(false)
    expect(l.loadMoreText.value).toBe('加载更多')
    expect(pending.map((p) => `${p.cat}${p.n}`)).toEqual(['a1', 'a2', 'b1'])

    pending[1]!.resolve({ data: ['a2'], last_page: 3 })
    await Promise.resolve()
    await Promise.resolve()
    expect(l.goodlist.value).toEqual([])
    pending[2]!.resolve({ data: ['b1'], last_page: 1 })
    await Promise.resolve()
    await Promise.resolve()
    expect(l.goodlist.value).toEqual(['b1'])
    expect(l.page.value).toBe(1)
    await l.reachEnd()
    expect(pending).toHaveLength(3)
    expect(l.loadStatus.value).toBe('noMore')
  })

  it('the line spins only while a page is on its way, whatever its text', async () => {
    let release: (r: Reply) => void = () => {}
    const l = useLoadMoreList<string>(() => new Promise<Reply>((resolve) => (release = resolve)))
    const landed = async (r: Reply) => {
      release(r)
      await Promise.resolve()
      await Promise.resolve()
    }
    void l.reset()
    expect(l.loadStatus.value).toBe('loading')
    await landed({ data: ['g1'], last_page: 2 })
    void l.reachEnd()
    expect([l.loadMoreText.value, l.loadStatus.value]).toEqual(['加载中...', 'loading'])
    // the last page is in: the text still reads "加载中...", but nothing is asked any more
    await landed({ data: ['g2'], last_page: 2 })
    expect([l.loadMoreText.value, l.loadStatus.value]).toEqual(['加载中...', 'more'])
    // a failed page stops the spinner too
    void l.reset()
    await landed(undefined)
    expect(l.loadStatus.value).toBe('more')
    void l.reachEnd()
    await landed({ data: ['g2'], last_page: 2 })
    await l.reachEnd()
    expect(l.loadStatus.value).toBe('noMore')
  })
})
