import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answer, calls, callsTo, ok } from '../../../test/fakeBackend'
import { byText, flushPromises, mountScreen } from '../../../test/screen'
import { drawPoster, exportPoster, savePoster } from '@/poster'
import type { PosterItem } from '@/rules/poster'
import { loading, showLoading } from '@/services/loading'
import { setToken } from '@/services/keys'
import { openPage, replacePage } from '@/shell/nav'
import GoodsDet from './goodsdet.vue'

vi.mock('@/shell/nav', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/shell/nav')>()),
  openPage: vi.fn(() => true),
  replacePage: vi.fn(() => true),
}))
vi.mock('@/services/loading', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/services/loading')>()
  return { ...real, showLoading: vi.fn(real.showLoading) }
})
// The drawing itself needs a real canvas: the journeys decode it. Here: what it is asked to draw.
let exported = 0
vi.mock('@/poster', () => ({
  drawPoster: vi.fn(async () => true),
  exportPoster: vi.fn(async () => ({ blob: new Blob(), path: `poster-${++exported}.png` })),
  savePoster: vi.fn(async () => {}),
}))

const NAME = '高山有机绿茶礼盒装二百五十克特级春茶'
const detail = (specData: unknown = twoGroups) =>
  ok({
    detail: {
      goods_id: 55,
      goods_name: NAME,
      product_types: 2,
      image: [{ file_path: '/img/a.png' }, { file_path: '/img/b.png' }],
      spec: [{ spec_sku_id: '0', goods_price: '88.00', line_price: '128.00', goods_sales: 31, stock_num: 2 }],
      expressPrice: '6.00',
      content: '<p>好茶<img src="http://127.0.0.1/c.png"></p>',
    },
    specData,
  })
const twoGroups = {
  spec_attr: [
    { group_id: 1, group_name: '颜色', spec_items: [{ item_id: 11, spec_value: '红' }, { item_id: 12, spec_value: '蓝' }] },
    { group_id: 2, group_name: '尺码', spec_items: [{ item_id: 21, spec_value: 'S' }, { item_id: 22, spec_value: 'M' }] },
  ],
  spec_list: [
    { spec_sku_id: '11_21', form: { goods_price: '90.00' } },
    { spec_sku_id: '11_22', form: { goods_price: '95.00' } },
  ],
}
const review = { goods_id: 55, avatarUrl: '/a.png', nickName: '小林', create_time_now: '2天前', goods_attr: '红 S', content_text: '很香', content_thumbs: ['/t1.png'] }
const reviews = (rows: unknown[], total = rows.length) =>
  ok({ list: { data: rows, total, last_page: total, current_page: 1, per_page: 1 } })

const body = () => document.body.textContent ?? ''
async function settle() {
  for (let i = 0; i < 6; i++) await flushPromises()
}
async function tap(text: string, selector = 'button') {
  const el = byText(document.body, text, selector)
  if (!el) throw new Error(`no ${text}`)
  el.click()
  await settle()
}
const sheet = () => document.body.querySelector('.spec-sheet')
const marked = () => [...document.body.querySelectorAll('.spec-item.on')].map((b) => b.textContent?.trim())

async function open(query: Record<string, string> = { id: '55' }) {
  const s = await mountScreen(GoodsDet, { query })
  await settle()
  return s
}

beforeEach(() => {
  exported = 0
  answer('/shopgoods/getDetails', detail())
  answer('/goods/getGoodsEvaluation', reviews([review], 37))
  answer('/goods/getShopPosterDetails', ok({ details: { poster_url: 'http://127.0.0.1/p/55?m=7' } }))
  answer('/index/getStoreInfo', ok({ customer_service: '' }))
})
afterEach(() => {
  vi.clearAllMocks()
  vi.useRealTimers()
  loading.visible = false
})

describe('goods detail', () => {
  it.each([
    [{ id: '55' }, '55'],
    [{ scene: '77_abc_9' }, '77'],
    [{ scene: '78' }, '78'],
    [{ id: '55', scene: '79_1' }, '79'],
  ])('%j asks for goods %s, detail and a one-review preview', async (query, goodsId) => {
    await open(query)
    expect(callsTo('/shopgoods/getDetails').map((c) => [c.method, c.fields])).toEqual([['POST', { goods_id: goodsId }]])
    expect(callsTo('/goods/getGoodsEvaluation').map((c) => c.fields)).toEqual([{ goods_id: goodsId, listRows: 1, page: 1 }])
  })

  it('shows the first SKU figures, the preview and the description', async () => {
    await open()
    expect(document.body.querySelector('.gd-price')?.textContent).toBe('￥88.00')
    expect(document.body.querySelector('.gd-line')?.textContent).toBe('￥128.00')
    expect(body()).toContain('销量：31')
    expect(body()).toContain('库存：2')
    expect(body()).toContain('邮费：6.00')
    expect(document.body.querySelector('.carousel-count')?.textContent).toBe('1/2')
    // one review asked for, so the heading counts 1 whatever the total
    expect(body()).toContain('用户评价(1)')
    expect(body()).toContain('小林')
    expect(body()).toContain('很香')
    expect(document.body.querySelector('.empty-state')).toBeNull()
    // the description through the one sanitiser (its own tests cover the picture class)
    expect(document.body.querySelector('.gd-content img')?.getAttribute('src')).toBe('http://127.0.0.1/c.png')
    expect(document.body.querySelector('.gd-content')?.textContent).toContain('好茶')
    await tap('查看更多', 'span')
    expect(openPage).toHaveBeenCalledWith('pages/classify/evaluation?id=55')
  })

  it('without reviews reads 用户评价(0) and shows the empty-state picture', async () => {
    answer('/goods/getGoodsEvaluation', reviews([]))
    await open()
    expect(body()).toContain('用户评价(0)')
    expect(document.body.querySelector('.empty-state')).not.toBeNull()
  })

  it('a refused detail leaves only the bottom bar, whose buttons then do nothing', async () => {
    setToken('t')
    answer('/shopgoods/getDetails', { code: 0, msg: '商品已下架' })
    await open()
    expect(document.body.querySelector('.gd-price')).toBeNull()
    expect(byText(document.body, '立即购买', 'button')).toBeTruthy()
    await tap('立即购买')
    await tap('分享', 'span')
    expect(sheet()).toBeNull()
    expect(callsTo('/goods/getShopPosterDetails')).toHaveLength(0)
    expect(document.body.querySelector('.van-toast')).toBeNull()
  })

  it('-500 on the detail shows the login prompt', async () => {
    answer('/shopgoods/getDetails', { code: -500, msg: '请登录' })
    await open()
    expect(body()).toContain('您还没有登录')
  })
})

describe('customer service', () => {
  it('"客服" opens the service popup with the store QR picture; the mask closes it', async () => {
    answer('/index/getStoreInfo', ok({ customer_service: 'http://127.0.0.1/qr.png' }))
    await open()
    expect(document.body.querySelector('service')).toBeNull()
    expect(document.body.querySelector('[role="dialog"][aria-label="客服"]')).toBeNull()
    await tap('客服', 'span')
    const popup = document.body.querySelector<HTMLElement>('[role="dialog"][aria-label="客服"]')
    expect(popup?.textContent).toContain('扫描二维码，添加客服微信')
    expect(popup?.querySelector('img')?.getAttribute('src')).toBe('http://127.0.0.1/qr.png')
    popup!.click()
    await settle()
    expect(document.body.querySelector('[role="dialog"][aria-label="客服"]')).toBeNull()
  })
})

describe('the SKU sheet', () => {
  it('starts on the first item of each group, looks up SKUs, keeps the SKU on a miss, and hands over', async () => {
    setToken('t')
    await open()
    await tap('立即购买')
    expect(sheet()).not.toBeNull()
    expect(marked()).toEqual(['红', 'S'])
    expect(sheet()!.querySelector('.spec-price')?.textContent).toBe('￥90.00')
    expect(sheet()!.querySelector('.spec-name')?.textContent).toBe(NAME)
    await tap('M')
    expect(marked()).toEqual(['红', 'M'])
    expect(sheet()!.querySelector('.spec-price')?.textContent).toBe('￥95.00')
    // 12_22 is not sold: the SKU and price before it stay
    await tap('蓝')
    expect(marked()).toEqual(['蓝', 'M'])
    expect(sheet()!.querySelector('.spec-price')?.textContent).toBe('￥95.00')
    // the page figures stay those of the first entry
    expect(document.body.querySelector('.gd-price')?.textContent).toBe('￥88.00')

    const qty = () => sheet()!.querySelector<HTMLInputElement>('.spec-num')!
    expect(qty().readOnly).toBe(true)
    await tap('-')
    expect(qty().value).toBe('1')
    for (let i = 0; i < 3; i++) await tap('+')
    expect(qty().value).toBe('4')
    await tap('-')
    expect(qty().value).toBe('3')

    await tap('确认购买')
    expect(openPage).toHaveBeenCalledWith('pages/classify/submit?id=55&goods_num=3&goods_sku_id=11_22&shengshow=1')
    expect(replacePage).not.toHaveBeenCalled()
  })

  it('without TOKEN the checkout takes the place of the detail', async () => {
    await open()
    await tap('立即购买')
    await tap('确认购买')
    expect(replacePage).toHaveBeenCalledWith('pages/classify/submit?id=55&goods_num=1&goods_sku_id=11_21&shengshow=1')
    expect(openPage).not.toHaveBeenCalled()
  })

  it.each([
    ['null specification data', null, '0', '88.00'],
    ['an empty group list', { spec_attr: [], spec_list: [{ spec_sku_id: '9', form: { goods_price: '1.00' } }] }, '0', '88.00'],
  ])('%s: no groups, the first spec entry is bought', async (_, specData, sku, price) => {
    answer('/shopgoods/getDetails', detail(specData))
    await open()
    await tap('立即购买')
    expect(sheet()!.querySelectorAll('.spec-group')).toHaveLength(0)
    expect(sheet()!.querySelector('.spec-price')?.textContent).toBe(`￥${price}`)
    await tap('确认购买')
    expect(replacePage).toHaveBeenCalledWith(`pages/classify/submit?id=55&goods_num=1&goods_sku_id=${sku}&shengshow=1`)
  })

  it('the mask closes it; a new showing reloads and resets the choice but keeps the quantity', async () => {
    const s = await open()
    await tap('立即购买')
    await tap('M')
    await tap('+')
    ;(document.body.querySelector('.spec-mask') as HTMLElement).click()
    await settle()
    expect(sheet()).toBeNull()
    await s.hide()
    await s.show()
    await settle()
    expect(callsTo('/shopgoods/getDetails')).toHaveLength(2)
    expect(callsTo('/goods/getGoodsEvaluation')).toHaveLength(2)
    await tap('立即购买')
    expect(marked()).toEqual(['红', 'S'])
    expect(sheet()!.querySelector<HTMLInputElement>('.spec-num')!.value).toBe('2')
  })
})

describe('the goods poster', () => {
  it('"分享" without TOKEN shows the login prompt and calls nothing', async () => {
    await open()
    const before = calls.length
    await tap('分享', 'span')
    expect(body()).toContain('您还没有登录')
    expect(calls.length).toBe(before)
    expect(document.body.querySelector('.poster-mask')).toBeNull()
  })

  it('draws the poster with loading the first time only, refetches and redraws on every opening, saves on a tap', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    setToken('t')
    await open()
    await tap('分享', 'span')
    expect(document.body.querySelector('.poster-mask')).not.toBeNull()
    expect(callsTo('/goods/getShopPosterDetails').map((c) => c.fields)).toEqual([{ goods_id: '55' }])
    expect(showLoading).toHaveBeenCalledTimes(1)
    expect(showLoading).toHaveBeenLastCalledWith('加载中')
    expect(loading.visible).toBe(true)
    await vi.advanceTimersByTimeAsync(10)
    expect(drawPoster).toHaveBeenCalledTimes(1)
    const items = vi.mocked(drawPoster).mock.calls[0]![0].items as PosterItem[]
    expect(items.filter((i) => i.kind === 'text').map((i) => i.text)).toEqual([`${NAME.slice(0, 18)}...`, '￥88.00', '扫描二维码参与购买'])
    expect(items.find((i) => i.kind === 'qr')).toMatchObject({ text: 'http://127.0.0.1/p/55?m=7', size: 65 })
    expect(items.find((i) => i.kind === 'image')).toMatchObject({ src: '/img/a.png' })
    expect(exportPoster).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(500)
    expect(exportPoster).toHaveBeenCalledTimes(1)
    expect(loading.visible).toBe(false)

    // the mask closes it without a call
    ;(document.body.querySelector('.poster-mask') as HTMLElement).click()
    await settle()
    expect(document.body.querySelector('.poster-mask')).toBeNull()
    expect(callsTo('/goods/getShopPosterDetails')).toHaveLength(1)

    await tap('分享', 'span')
    await vi.advanceTimersByTimeAsync(510)
    expect(callsTo('/goods/getShopPosterDetails')).toHaveLength(2)
    expect(drawPoster).toHaveBeenCalledTimes(2)
    expect(exportPoster).toHaveBeenCalledTimes(2)
    expect(showLoading).toHaveBeenCalledTimes(1)

    ;(document.body.querySelector('.poster-canvas') as HTMLElement).click()
    await settle()
    expect(savePoster).toHaveBeenCalledWith('poster-2.png')
  })

  it('a refused poster address opens an empty overlay; -500 shows the login prompt', async () => {
    setToken('t')
    answer('/goods/getShopPosterDetails', { code: 0, msg: 'x' })
    await open()
    await tap('分享', 'span')
    await new Promise((r) => setTimeout(r, 30))
    expect(document.body.querySelector('.poster-canvas')).not.toBeNull()
    expect(drawPoster).not.toHaveBeenCalled()
    expect(showLoading).not.toHaveBeenCalled()
    await tap('分享', 'span')
    answer('/goods/getShopPosterDetails', { code: -500, msg: '' })
    await tap('分享', 'span')
    expect(body()).toContain('您还没有登录')
  })
})
