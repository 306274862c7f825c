import { describe, expect, it } from 'vitest'
import { Navigator, formatUrl, parseUrl, type Effect } from './navigator'
import { pageLoader, pageRow, PAGES, TABS } from './pages'

const TAB_PATHS = ['tab/a', 'tab/b']
const BUILT = ['tab/a', 'tab/b', 'p/one', 'p/two', 'p/three']

function nav() {
  return new Navigator({ isTab: (p) => TAB_PATHS.includes(p), canOpen: (p) => BUILT.includes(p) })
}

/** "kind path#id" for each effect, to read orders at a glance */
const fx = (effects: Effect[] | null) => effects?.map((e) => `${e.kind} ${e.page.path}#${e.page.id}`) ?? null
const chain = (n: Navigator) => n.stack.map((p) => p.path)

describe('Navigator', () => {
  it('push hides the top, then loads and shows the new screen; back unloads and shows below', () => {
    const n = nav()
    expect(fx(n.restart('tab/a'))).toEqual(['load tab/a#1', 'show tab/a#1'])
    expect(fx(n.open('p/one?id=7&name=%E4%B8%AD'))).toEqual(['hide tab/a#1', 'load p/one#2', 'show p/one#2'])
    expect(n.top?.query).toEqual({ id: '7', name: '中' })
    expect(fx(n.open('/p/two'))).toEqual(['hide p/one#2', 'load p/two#3', 'show p/two#3'])
    expect(fx(n.back())).toEqual(['hide p/two#3', 'unload p/two#3', 'show p/one#2'])
    expect(chain(n)).toEqual(['tab/a', 'p/one'])
  })

  it('replace unloads the top screen, but a tab at the top stays alive below', () => {
    const n = nav()
    n.restart('tab/a')
    n.open('p/one')
    expect(fx(n.replace('p/two'))).toEqual(['hide p/one#2', 'unload p/one#2', 'load p/two#3', 'show p/two#3'])
    expect(chain(n)).toEqual(['tab/a', 'p/two'])
    n.back()
    expect(fx(n.replace('p/three'))).toEqual(['hide tab/a#1', 'load p/three#4', 'show p/three#4'])
    expect(chain(n)).toEqual(['tab/a', 'p/three'])
    expect(n.live.map((p) => p.id)).toEqual([1, 4])
  })

  it('a tab switch closes every pushed screen, reuses a live tab and keeps the other alive', () => {
    const n = nav()
    n.restart('tab/a')
    n.open('p/one')
    n.open('p/two')
    expect(fx(n.switchTab('tab/b'))).toEqual(['hide p/two#3', 'unload p/two#3', 'unload p/one#2', 'load tab/b#4', 'show tab/b#4'])
    expect(chain(n)).toEqual(['tab/b'])
    expect(n.live.map((p) => p.path)).toEqual(['tab/a', 'tab/b'])

    n.open('p/three')
    // back to the first tab: the same instance, shown again, no second load
    expect(fx(n.switchTab('tab/a?x=1'))).toEqual(['hide p/three#5', 'unload p/three#5', 'show tab/a#1'])
    expect(n.top?.id).toBe(1)
    expect(n.live.map((p) => p.id)).toEqual([4, 1])
    // switching to the tab already shown does nothing
    expect(fx(n.switchTab('tab/a'))).toEqual([])
  })

  it('opening or replacing with a tab path switches tabs', () => {
    const n = nav()
    n.restart('tab/a')
    n.open('p/one')
    expect(fx(n.open('tab/b'))).toEqual(['hide p/one#2', 'unload p/one#2', 'load tab/b#3', 'show tab/b#3'])
    n.open('p/two')
    expect(fx(n.replace('tab/a'))).toEqual(['hide p/two#4', 'unload p/two#4', 'show tab/a#1'])
  })

  it('restart closes everything, tab instances too, and opens fresh with its query', () => {
    const n = nav()
    n.restart('tab/a')
    n.switchTab('tab/b')
    n.open('p/one')
    expect(fx(n.restart('tab/a?from=login'))).toEqual([
      'hide p/one#3',
      'unload p/one#3',
      'unload tab/b#2',
      'unload tab/a#1',
      'load tab/a#4',
      'show tab/a#4',
    ])
    expect(n.top).toEqual({ id: 4, path: 'tab/a', query: { from: 'login' } })
    expect(n.live).toHaveLength(1)
    expect(fx(n.switchTab('tab/a'))).toEqual([])
  })

  it('going back stops at the bottom screen; back past it goes as far as it can', () => {
    const n = nav()
    n.restart('p/one')
    expect(n.back()).toBeNull()
    expect(n.canGoBack).toBe(false)
    n.open('p/two')
    n.open('p/three')
    expect(fx(n.back(5))).toEqual(['hide p/three#3', 'unload p/three#3', 'unload p/two#2', 'show p/one#1'])
    expect(chain(n)).toEqual(['p/one'])
    n.open('p/two')
    expect(fx(n.back(Number('x')))).toEqual(['hide p/two#4', 'unload p/two#4', 'show p/one#1'])
    expect(n.back(Number('x'))).toBeNull()
  })

  it('a tab switch from a screen restarted at the bottom closes that screen', () => {
    const n = nav()
    n.restart('p/one')
    expect(fx(n.switchTab('tab/a'))).toEqual(['hide p/one#1', 'unload p/one#1', 'load tab/a#2', 'show tab/a#2'])
    expect(n.live.map((p) => p.path)).toEqual(['tab/a'])
  })

  it.each([
    ['open', (n: Navigator, u: string) => n.open(u)],
    ['replace', (n: Navigator, u: string) => n.replace(u)],
    ['switchTab', (n: Navigator, u: string) => n.switchTab(u)],
    ['restart', (n: Navigator, u: string) => n.restart(u)],
  ])('%s of an unknown or unbuilt path opens nothing and changes nothing', (_name, op) => {
    const n = nav()
    n.restart('tab/a')
    n.open('p/one')
    for (const url of ['p/nowhere', 'tab/unbuilt', '', 'p/one/extra']) expect(op(n, url)).toBeNull()
    expect(chain(n)).toEqual(['tab/a', 'p/one'])
  })

  it('a pushed path that is not a tab cannot be switched to as one', () => {
    const n = nav()
    n.restart('tab/a')
    expect(n.switchTab('p/one')).toBeNull()
  })
})

describe('Navigator start at a deep link', () => {
  it('loads only the top screen; the entry screen loads and shows when the member goes back', () => {
    const n = nav()
    expect(fx(n.startAt('tab/a', 'p/one?id=3'))).toEqual(['load p/one#2', 'show p/one#2'])
    expect(chain(n)).toEqual(['tab/a', 'p/one'])
    expect(n.live.map((p) => p.path)).toEqual(['p/one'])
    expect(n.canGoBack).toBe(true)
    expect(fx(n.back())).toEqual(['hide p/one#2', 'unload p/one#2', 'load tab/a#1', 'show tab/a#1'])
    expect(n.live.map((p) => p.path)).toEqual(['tab/a'])
    // loaded once: later returns only show it
    n.open('p/two')
    expect(fx(n.back())).toEqual(['hide p/two#3', 'unload p/two#3', 'show tab/a#1'])
  })

  it('a waiting entry screen loads on a tab switch to it, and closing it unloads nothing', () => {
    const n = nav()
    n.startAt('tab/a', 'p/one')
    expect(fx(n.switchTab('tab/b'))).toEqual(['hide p/one#2', 'unload p/one#2', 'load tab/b#3', 'show tab/b#3'])
    expect(n.live.map((p) => p.path)).toEqual(['tab/b'])
    expect(fx(n.switchTab('tab/a'))).toEqual(['hide tab/b#3', 'load tab/a#1', 'show tab/a#1'])

    n.startAt('tab/a', 'p/two')
    expect(fx(n.restart('p/three'))).toEqual(['hide p/two#5', 'unload p/two#5', 'load p/three#6', 'show p/three#6'])
    // back more than once from above it still stops on the entry screen and loads it
    n.startAt('tab/a', 'p/one')
    n.open('p/two')
    expect(fx(n.back(5))).toEqual(['hide p/two#9', 'unload p/two#9', 'unload p/one#8', 'load tab/a#7', 'show tab/a#7'])
  })

  it.each([
    ['a tab opens alone', 'tab/b?x=1', ['load tab/b#1', 'show tab/b#1'], ['tab/b']],
    ['the entry screen itself', 'tab/a', ['load tab/a#1', 'show tab/a#1'], ['tab/a']],
    ['a path outside the table opens the entry screen', 'nowhere/x', ['load tab/a#1', 'show tab/a#1'], ['tab/a']],
    ['no path at all', '', ['load tab/a#1', 'show tab/a#1'], ['tab/a']],
  ])('%s', (_name, url, effects, stack) => {
    const n = nav()
    expect(fx(n.startAt('tab/a', url))).toEqual(effects)
    expect(chain(n)).toEqual(stack)
    expect(n.canGoBack).toBe(false)
  })
})

describe('urls', () => {
  it.each([
    ['pages/loot/lootdet?id=7', 'pages/loot/lootdet', { id: '7' }],
    ['/pages/a/b?x=1&y=&z', 'pages/a/b', { x: '1', y: '', z: '' }],
    ['pages/a/b?q=a%20b+c&bad=%E0%A4', 'pages/a/b', { q: 'a b c', bad: '%E0%A4' }],
    ['pages/a/b?u=http://h/x?y=1', 'pages/a/b', { u: 'http://h/x?y=1' }],
    ['pages/a/b', 'pages/a/b', {}],
  ])('parses %s', (url, path, query) => {
    expect(parseUrl(url)).toEqual({ path, query })
  })

  it('formats a page back into a url that parses to the same page', () => {
    const page = { path: 'pages/a/b', query: { keyword: '手机 & 壳', id: '3' } }
    expect(parseUrl(formatUrl(page))).toEqual(page)
    expect(formatUrl({ path: 'pages/a/b', query: {} })).toBe('pages/a/b')
  })
})

describe('page table', () => {
  it('has the five tab screens, the entry screen first, and a path per row once', () => {
    expect(PAGES[0]!.path).toBe('pages/index/index')
    expect(PAGES.filter((r) => r.tab).map((r) => r.path).sort()).toEqual([...TABS].sort())
    expect(new Set(PAGES.map((r) => r.path)).size).toBe(PAGES.length)
    expect(PAGES).toHaveLength(76)
    expect(PAGES.filter((r) => r.pullDown).map((r) => r.path)).toEqual(['pages/loot/loot', 'pages/loot/leak', 'pages/loot/listProduct'])
  })

  it('only a built screen of the table has a loader', () => {
    expect(pageLoader('pages/index/index')).toBeTypeOf('function')
    expect(pageLoader('pages/nowhere/x')).toBeUndefined()
    expect(pageRow('pages/nowhere/x')).toBeUndefined()
  })
})
