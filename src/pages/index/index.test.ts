import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { closeToast } from 'vant/es'
import { defineComponent, nextTick } from 'vue'
import { answer, callsTo, fail, ok, type RecordedCall } from '../../../test/fakeBackend'
import { byText, flushPromises, mountScreen } from '../../../test/screen'
import { hideTabBar } from '@/platform/app'
import { openPage, switchTab } from '@/shell/nav'
import { openInBrowser } from '@/platform/browser'
import { setPlatform } from '@/platform/systemInfo'
import Home from './index.vue'

// Pictures near the visible part: every observed one is near, but for the goods cards from
// `farFrom` on (a long grid), until they come near.
let farFrom = Infinity
const far = new Set<Element>()
const cardIndex = (el: Element) => {
  const card = el.closest('.home-goods')
  return card?.parentElement ? [...card.parentElement.children].indexOf(card) : -1
}
class NearObserver {
  static all: NearObserver[] = []
  seen = new Set<Element>()
  constructor(private cb: (entries: Array<{ isIntersecting: boolean; target: Element }>) => void) {
    NearObserver.all.push(this)
  }
  observe(el: Element) {
    this.seen.add(el)
    if (cardIndex(el) >= farFrom) far.add(el)
    this.cb([{ isIntersecting: !far.has(el), target: el }])
  }
  unobserve(el: Element) {
    this.seen.delete(el)
  }
  disconnect() {}
  static comeNear(el: Element) {
    far.delete(el)
    for (const o of NearObserver.all) if (o.seen.has(el)) o.cb([{ isIntersecting: true, target: el }])
  }
}
vi.stubGlobal('IntersectionObserver', NearObserver)

const update = vi.fn(async (_props: unknown) => {})
vi.mock('@/components/AppUpdate.vue', () => ({
  __esModule: true,
  default: defineComponent({
    props: { force: Boolean, tabbar: Boolean, typeShow: Boolean },
    setup(props, { expose }) {
      expose({ update: () => update(props) })
      return () => null
    },
  }),
}))
vi.mock('@/shell/nav', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/shell/nav')>()),
  openPage: vi.fn(() => true),
  switchTab: vi.fn(() => true),
}))
vi.mock('@/platform/app', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/app')>()),
  hideTabBar: vi.fn(),
}))
vi.mock('@/platform/browser', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/browser')>()),
  openInBrowser: vi.fn(async () => true),
}))

const goods = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({
    goods_id: from + i,
    goods_image: `/g/${from + i}.svg`,
    goods_name: `商品${from + i}`,
    spec: [{ goods_price: '19.90' }],
    goods_sales: 5,
  }))

const list = (current: number, last: number, rows: unknown[]) =>
  ok({ list: { data: rows, current_page: current, last_page: last, per_page: 10, total: last * 10 } })

/** Goods per category id and page; pages not listed fail. */
function catalogue(pages: Record<number, Array<{ current: number; last: number; n: number } | 'fail'>>) {
  answer('/category/getCategoryGoodsList', (c: RecordedCall) => {
    const cat = Number(c.fields.category_id)
    const p = Number(c.fields.page)
    const entry = pages[cat]?.[p - 1]
    if (!entry || entry === 'fail') return fail('出错了')
    return list(entry.current, entry.last, goods(cat * 100 + (p - 1) * 10, entry.n))
  })
}

const navIcon = (id: number, link = 'pages/integral/integral', type = 10) => ({
  id,
  file_path: `/n/${id}.svg`,
  icon_name: `图标${id}`,
  icon_link: link,
  link_type: type,
})

function home(opts: { categories?: unknown[]; nav?: unknown[] } = {}) {
  answer('/index/getBannerList', ok([{ goods_id: 1, fileh5_path: '/b/1.svg', link_url: 'pages/loot/loot?type=1' }]))
  answer('/goods/getCategory', ok({ categoryList: opts.categories ?? [{ category_id: 1, name: '精选' }, { category_id: 2, name: '家居' }] }))
  answer('/index/getNavLists', ok(opts.nav ?? [navIcon(1)]))
}

const pagesAsked = () => callsTo('/category/getCategoryGoodsList').map((c) => `${c.fields.category_id}:${c.fields.page}`)
const cards = (w: { findAll(s: string): unknown[] }) => w.findAll('.home-goods').length

beforeEach(() => update.mockClear())
afterEach(() => {
  setPlatform(null)
  farFrom = Infinity
  far.clear()
  vi.useRealTimers()
  vi.clearAllMocks()
  closeToast(true)
})

describe('home screen: loading and showing', () => {
  it('loads banners, categories and the first category, and draws the goods cards', async () => {
    home()
    catalogue({ 1: [{ current: 1, last: 3, n: 10 }] })
    const { wrapper } = await mountScreen(Home)
    expect(callsTo('/index/getBannerList')[0]!.fields).toEqual({ type: 2 })
    expect(callsTo('/goods/getCategory')[0]!.fields).toEqual({ type: 2 })
    expect(callsTo('/category/getCategoryGoodsList')[0]!.fields).toEqual({ category_id: 1, page: 1, product_types: 2 })
    // the cards a first screen shows, then the rest after that frame
    expect(cards(wrapper)).toBe(4)
    await vi.waitFor(() => expect(cards(wrapper)).toBe(10))
    const card = wrapper.find('.home-goods')
    expect(card.text()).toContain('商品100')
    expect(card.text()).toContain('￥19.90')
    expect(card.text()).toContain('5人付款')
    expect(wrapper.find('.load-more').text()).toBe('上拉显示更多')
    // the first picture is drawn plain; the carousel and the icon and goods pictures wait
    // until that picture has loaded and a frame was drawn
    expect(wrapper.find('.home-banner-img').attributes('loading')).toBe('eager')
    await new Promise((r) => setTimeout(r, 50))
    expect(wrapper.find('.van-swipe').exists()).toBe(false)
    expect(wrapper.find('.home-goods img').attributes('src')).toBeUndefined()
    expect(wrapper.find('.home-nav-item img').attributes('src')).toBeUndefined()
    await wrapper.find('.home-banner-img').trigger('load')
    await vi.waitFor(() => expect(wrapper.find('.van-swipe').exists()).toBe(true))
    expect(wrapper.find('.home-goods img').attributes('src')).toBe('/g/100.svg')
    expect(wrapper.find('.home-nav-item img').attributes('src')).toBe('/n/1.svg')
    expect(wrapper.findAll('.home-banner-img')).toHaveLength(1)
    expect(wrapper.find('.home-banner-img').attributes('src')).toBe('/b/1.svg')
    await card.trigger('click')
    expect(openPage).toHaveBeenCalledWith('pages/classify/goodsdet?id=100')
  })

  it.each([
    ['no banners', ok([])],
    ['a failed banner list', fail('banner出错')],
  ])('with %s the icon and goods pictures load at once', async (_, reply) => {
    home()
    answer('/index/getBannerList', reply)
    catalogue({ 1: [{ current: 1, last: 1, n: 2 }] })
    const { wrapper } = await mountScreen(Home)
    await vi.waitFor(() => expect(wrapper.find('.home-goods img').attributes('src')).toBe('/g/100.svg'))
    expect(wrapper.find('.home-nav-item img').attributes('src')).toBe('/n/1.svg')
  })

  it('a goods picture far below the visible part is asked for once it comes near; on the web no update is checked', async () => {
    farFrom = 4
    home()
    answer('/index/getBannerList', ok([]))
    catalogue({ 1: [{ current: 1, last: 1, n: 6 }] })
    const { wrapper } = await mountScreen(Home)
    await vi.waitFor(() => expect(cards(wrapper)).toBe(6))
    await vi.waitFor(() => expect(wrapper.find('.home-goods img').attributes('src')).toBe('/g/100.svg'))
    const pictures = wrapper.findAll('.home-goods img')
    expect(pictures.map((p) => p.attributes('src'))).toEqual(['/g/100.svg', '/g/101.svg', '/g/102.svg', '/g/103.svg', undefined, undefined])
    const last = pictures.at(-1)!
    NearObserver.comeNear(last.element)
    expect(last.attributes('src')).toBe('/g/105.svg')
    await new Promise((r) => setTimeout(r, 600))
    expect(update).not.toHaveBeenCalled()
  })

  it('a banner picture that neither loads nor fails holds the other pictures back 3 s at most', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] })
    home()
    catalogue({ 1: [{ current: 1, last: 1, n: 2 }] })
    const { wrapper } = await mountScreen(Home)
    vi.advanceTimersByTime(2900)
    await nextTick()
    expect(wrapper.find('.home-goods img').attributes('src')).toBeUndefined()
    vi.advanceTimersByTime(100)
    await nextTick()
    expect(wrapper.find('.home-goods img').attributes('src')).toBe('/g/100.svg')
    expect(wrapper.find('.van-swipe').exists()).toBe(true)
  })

  it('each showing hides the tab bar, reloads the icons and on a phone checks for an update 500 ms later', async () => {
    setPlatform('android')
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] })
    home()
    catalogue({ 1: [{ current: 1, last: 1, n: 2 }] })
    const s = await mountScreen(Home)
    expect(hideTabBar).toHaveBeenCalledTimes(1)
    expect(callsTo('/index/getNavLists').map((c) => c.fields)).toEqual([{ type: 1 }])
    await vi.advanceTimersByTimeAsync(499)
    expect(update).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await vi.waitFor(() => expect(update).toHaveBeenCalledWith(expect.objectContaining({ force: false, tabbar: false, typeShow: false })))
    await s.hide()
    await s.show()
    await vi.advanceTimersByTimeAsync(500)
    await vi.waitFor(() => expect(update).toHaveBeenCalledTimes(2))
    expect(hideTabBar).toHaveBeenCalledTimes(2)
    expect(callsTo('/index/getNavLists')).toHaveLength(2)
    expect(callsTo('/index/getBannerList')).toHaveLength(1)
    expect(callsTo('/goods/getCategory')).toHaveLength(1)
  })

  it('failure codes leave every part empty, silently', async () => {
    answer('/index/getBannerList', fail('banner出错'))
    answer('/goods/getCategory', fail('分类出错'))
    answer('/index/getNavLists', fail('导航出错'))
    const s = await mountScreen(Home)
    expect(document.body.textContent).not.toMatch(/出错/)
    expect(s.wrapper.find('.home-banner').exists()).toBe(false)
    expect(s.wrapper.find('.home-nav').exists()).toBe(false)
    expect(s.wrapper.find('.skeleton').exists()).toBe(false)
    expect(s.wrapper.find('.empty-state').exists()).toBe(true)
    await s.reachBottom()
    expect(pagesAsked()).toEqual([])
  })

  it.each([
    [6, true],
    [5, false],
  ])('%i navigation icons laid out from the left: %s', async (n, fromLeft) => {
    home({ nav: Array.from({ length: n }, (_, i) => navIcon(i + 1)) })
    catalogue({})
    const { wrapper } = await mountScreen(Home)
    expect(wrapper.findAll('.home-nav-item')).toHaveLength(n)
    expect(wrapper.find('.home-nav').classes('from-left')).toBe(fromLeft)
  })

  it('icons and banners follow the link rule; the entry pictures lead into trading', async () => {
    home({ nav: [navIcon(1, 'pages/classify/classify?type=1'), navIcon(2, 'https://example.com/x', 10)] })
    catalogue({})
    const { wrapper } = await mountScreen(Home)
    const icons = wrapper.findAll('.home-nav-item')
    await icons[0]!.trigger('click')
    expect(switchTab).toHaveBeenCalledWith('pages/classify/classify?type=1')
    await icons[1]!.trigger('click')
    expect(openInBrowser).toHaveBeenCalledWith('https://example.com/x')
    // the plain first picture before the carousel starts, then the carousel's slide
    await wrapper.find('.home-banner-img').trigger('click')
    expect(switchTab).toHaveBeenCalledWith('pages/loot/loot?type=1')
    vi.mocked(switchTab).mockClear()
    // a first picture that fails to load starts the carousel too
    await wrapper.find('.home-banner-img').trigger('error')
    await vi.waitFor(() => expect(wrapper.find('.van-swipe-item').exists()).toBe(true))
    await wrapper.find('.van-swipe-item').trigger('click')
    expect(switchTab).toHaveBeenCalledWith('pages/loot/loot?type=1')
    const [loot, leak] = wrapper.findAll('.home-entry')
    await loot!.trigger('click')
    expect(switchTab).toHaveBeenLastCalledWith('pages/loot/loot')
    await leak!.trigger('click')
    expect(openPage).toHaveBeenLastCalledWith('pages/loot/leak')
  })
})

describe('home screen: the goods grid', () => {
  it('one page ends at "noMore"; the bottom asks nothing more', async () => {
    home()
    catalogue({ 1: [{ current: 1, last: 1, n: 4 }] })
    const s = await mountScreen(Home)
    expect(s.wrapper.find('.load-more').text()).toBe('没有更多了')
    await s.reachBottom()
    expect(pagesAsked()).toEqual(['1:1'])
  })

  it('an empty category shows the empty-state picture, no load-more line, and the bottom asks nothing', async () => {
    home()
    let release: () => void = () => {}
    answer('/category/getCategoryGoodsList', () => new Promise((r) => (release = () => r(list(1, 1, [])))))
    const s = await mountScreen(Home)
    // while the page is on its way: cards standing in, neither the picture nor "no goods"
    expect(s.wrapper.findAll('.home-goods .skeleton').length).toBeGreaterThan(0)
    expect(s.wrapper.find('.empty-state').exists()).toBe(false)
    expect(s.wrapper.text()).not.toContain('暂无商品')
    release()
    await flushPromises()
    expect(s.wrapper.find('.skeleton').exists()).toBe(false)
    expect(s.wrapper.find('.empty-text').text()).toBe('暂无商品')
    expect(s.wrapper.find('.load-more').exists()).toBe(false)
    await s.reachBottom()
    expect(pagesAsked()).toEqual(['1:1'])
  })

  it('an empty category list loads nothing', async () => {
    home({ categories: [] })
    const s = await mountScreen(Home)
    expect(s.wrapper.find('.empty-state').exists()).toBe(true)
    await s.reachBottom()
    expect(pagesAsked()).toEqual([])
  })

  it('pages on to the last one; a failed page is skipped', async () => {
    home()
    catalogue({ 1: [{ current: 1, last: 3, n: 10 }, 'fail', { current: 3, last: 3, n: 5 }] })
    const s = await mountScreen(Home)
    await s.reachBottom()
    expect(s.wrapper.find('.load-more').text()).toBe('正在加载...')
    expect(cards(s.wrapper)).toBe(10)
    await s.reachBottom()
    expect(pagesAsked()).toEqual(['1:1', '1:2', '1:3'])
    expect(cards(s.wrapper)).toBe(15)
    expect(s.wrapper.find('.load-more').text()).toBe('没有更多了')
  })

  it('a category tap, also on the highlighted one, reloads from page 1', async () => {
    home()
    catalogue({ 1: [{ current: 1, last: 2, n: 10 }, { current: 2, last: 2, n: 3 }], 2: [{ current: 1, last: 1, n: 2 }] })
    const s = await mountScreen(Home)
    await s.reachBottom()
    expect(cards(s.wrapper)).toBe(13)
    byText(s.wrapper.element, '家居', 'button')!.click()
    await flushPromises()
    expect(pagesAsked().at(-1)).toBe('2:1')
    expect(cards(s.wrapper)).toBe(2)
    expect(s.wrapper.find('.home-cat.on').text()).toBe('家居')
    byText(s.wrapper.element, '家居', 'button')!.click()
    await flushPromises()
    expect(pagesAsked()).toEqual(['1:1', '1:2', '2:1', '2:1'])
  })
})

describe('home screen: search', () => {
  it('an empty text toasts and opens nothing; a text is cleared and opens the search list', async () => {
    home()
    catalogue({})
    const { wrapper } = await mountScreen(Home)
    const input = wrapper.find('input[placeholder="请输入您当前要搜索的产品"]')
    await wrapper.find('form.home-search').trigger('submit')
    expect(document.body.textContent).toContain('搜索内容不能为空')
    expect(openPage).not.toHaveBeenCalled()
    await input.setValue('茶 & 杯?')
    await wrapper.find('form.home-search').trigger('submit')
    expect(openPage).toHaveBeenCalledWith(`pages/index/searchlist?keywords=${encodeURIComponent('茶 & 杯?')}`)
    expect((input.element as HTMLInputElement).value).toBe('')
  })
})
