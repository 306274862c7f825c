import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { closeToast } from 'vant/es'
import { answer, answered, callsTo, fail, ok } from '../../../test/fakeBackend'
import { byText, flushPromises, mountScreen } from '../../../test/screen'
import { drawPoster } from '@/poster'
import type { PosterItem } from '@/rules/poster'
import { setToken } from '@/services/keys'
import { openPage } from '@/shell/nav'
import PtDetail from './ptdetail.vue'

vi.mock('@/shell/nav', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/shell/nav')>()),
  openPage: vi.fn(() => true),
}))
vi.mock('@/poster', () => ({
  drawPoster: vi.fn(async () => true),
  exportPoster: vi.fn(async () => ({ blob: new Blob(), path: 'poster.png' })),
  savePoster: vi.fn(async () => {}),
}))

// One colour group: 白 cannot be bought alone, 蓝 can.
const specData = {
  spec_attr: [{ group_id: 1, group_name: '颜色', spec_items: [{ item_id: 31, spec_value: '白' }, { item_id: 32, spec_value: '蓝' }] }],
  spec_list: [
    { spec_sku_id: '31', form: { goods_price: '99.90', line_price: '199.00', original_price: '0.00' } },
    { spec_sku_id: '32', form: { goods_price: '109.90', line_price: '209.00', original_price: '150.00' } },
  ],
}
const detail = (over: Record<string, unknown> = {}) =>
  ok({
    detail: {
      goods_id: 48,
      goods_name: '纯棉毛巾 拼团装',
      product_types: 4,
      image: [{ file_path: '/img/t.png' }],
      spec: [{ spec_sku_id: '31', goods_price: '99.9', line_price: '199.00', original_price: '0.00', goods_sales: 7, stock_num: 30 }],
      expressPrice: '0.00',
      content: '<p>毛巾</p>',
      teams: { team_people_number: 5, subsidy_price: '20.00' },
      periods_num: 4,
      join_number: 3,
      goods_sales: 12,
      bug_content: '<p>拼团须知内容</p>',
      ...over,
    },
    join_member_list: [{ avatarUrl: '/a1.png' }, { avatarUrl: '/a2.png' }, { avatarUrl: '/a3.png' }],
    specData,
  })
const review = { goods_id: 48, avatarUrl: '/r.png', nickName: '小周', create_time_now: '1天前', goods_attr: '颜色:白', content_text: '很软', content_thumbs: [] }
const reviews = (rows: unknown[]) => ok({ list: { data: rows, total: rows.length, last_page: 1, current_page: 1, per_page: 1 } })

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
const barButtons = () => [...document.body.querySelectorAll('.pt-bar .pt-buy')].map((b) => b.textContent?.trim())
const sheet = () => document.body.querySelector('.spec-sheet')
const closeSheet = async () => {
  ;(document.body.querySelector('.spec-close') as HTMLElement).click()
  await settle()
}

async function open(query: Record<string, string> = { id: '48' }) {
  const s = await mountScreen(PtDetail, { query })
  await settle()
  return s
}

beforeEach(() => {
  answer('/team/getDetails', detail())
  answer('/goods/getGoodsEvaluation', reviews([review]))
  answer('/goods/getShopPosterDetails', ok({ details: { poster_url: 'http://127.0.0.1/#/pages/collage/ptdetail?scene=48_10001' } }))
  answer('/index/getStoreInfo', ok({ customer_service: '' }))
})
afterEach(() => {
  vi.clearAllMocks()
  vi.useRealTimers()
  closeToast(true)
})

describe('group-buy goods detail', () => {
  it('"客服" opens the service popup', async () => {
    await open()
    expect(document.body.querySelector('service')).toBeNull()
    await tap('客服', 'span')
    expect(document.body.querySelector('[role="dialog"][aria-label="客服"]')?.textContent).toContain('扫描二维码，添加客服微信')
  })

  it('shows the prices, the saving, the team, the round and its members, the notes and the review', async () => {
    await open({ scene: '48_10001' })
    expect(callsTo('/team/getDetails').map((c) => [c.method, c.fields])).toEqual([['POST', { goods_id: '48' }]])
    expect(callsTo('/goods/getGoodsEvaluation').map((c) => c.fields)).toEqual([{ goods_id: '48', listRows: 1, page: 1 }])
    expect(document.body.querySelector('.pt-price')?.textContent).toBe('￥99.9')
    expect(document.body.querySelector('.pt-line')?.textContent).toBe('原价￥199.00')
    expect(body()).toContain('历史成团：4期')
    expect(document.body.querySelector('.pt-name')?.textContent).toBe('5人团纯棉毛巾 拼团装')
    expect(body()).toContain('20.00元拼团未成功即可获得补贴')
    expect(body()).toContain('12人已拼')
    expect(body()).toContain('3人正在参与，还差2人拼团成功')
    expect(document.body.querySelectorAll('.pt-avatar')).toHaveLength(3)
    expect(body()).toContain('拼团须知内容')
    expect(body()).toContain('商品评价')
    expect(body()).toMatch(/1天前\s*颜色:白/)
    await tap('查看拼团成员')
    expect(openPage).toHaveBeenLastCalledWith('pages/collage/member?id=48&periods_num=4')
  })

  it('without reviews there is no review block at all', async () => {
    answer('/goods/getGoodsEvaluation', reviews([]))
    await open()
    expect(body()).not.toContain('商品评价')
    expect(document.body.querySelector('.empty-state')).toBeNull()
  })

  it('a refused detail draws nothing but the bar; -500 shows the login prompt', async () => {
    answer('/team/getDetails', fail('下架了'))
    await open()
    expect(document.body.querySelector('.pt-price')).toBeNull()
    expect(barButtons()).toEqual([])
    answer('/team/getDetails', fail('', -500))
    await open()
    expect(body()).toContain('您还没有登录')
  })
})

describe('buying', () => {
  it('original_price 0 shows 立即参团 alone; an SKU that can be bought alone brings 立即购买 back', async () => {
    await open()
    expect(barButtons()).toEqual(['立即参团（省99.10元）'])
    await tap('立即参团', 'span')
    expect(sheet()?.querySelector('.pt-sheet-price')?.textContent).toBe('￥99.90￥199.00非拼团价')
    await tap('蓝')
    expect(sheet()?.querySelector('.pt-sheet-price')?.textContent).toBe('￥109.90￥209.00非拼团价')
    await closeSheet()
    // the saving stays the first entry's
    expect(barButtons()).toEqual(['立即购买（￥150.00）', '立即参团（省99.10元）'])
    await tap('立即购买', 'span')
    expect(sheet()?.querySelector('.pt-sheet-now')?.textContent).toBe('￥150.00')
    await tap('白')
    await closeSheet()
    expect(barButtons()).toEqual(['立即参团（省99.10元）'])
  })

  it.each([
    ['立即参团', 'pages/classify/submit?id=48&goods_num=1&goods_sku_id=32'],
    ['立即购买', 'pages/classify/submit?id=48&goods_num=1&goods_sku_id=32&shengshow=1'],
  ])('%s → 确认 passes the real-name gate once per tap and hands over %s', async (way, url) => {
    answer('/certification/getIsRealName', ok(), { delayMs: 30 })
    await open()
    await tap('立即参团', 'span')
    await tap('蓝')
    await closeSheet()
    await tap(way, 'span')
    const confirm = byText(document.body, '确认', 'button')!
    confirm.click()
    confirm.click()
    await answered()
    await settle()
    expect(callsTo('/certification/getIsRealName')).toHaveLength(1)
    expect(openPage).toHaveBeenCalledTimes(1)
    expect(openPage).toHaveBeenCalledWith(url)
    // the sheet stays open under the checkout; a later tap checks again
    expect(sheet()).not.toBeNull()
  })

  it.each([
    [0, '实名认证后'],
    [2, '认证审核中~'],
    [-500, '您还没有登录'],
    [7, ''],
  ])('real-name code %d: %s, no checkout', async (code, text) => {
    answer('/certification/getIsRealName', fail('x', code))
    await open()
    await tap('立即参团', 'span')
    await tap('确认')
    if (text) expect(body()).toContain(text)
    expect(openPage).not.toHaveBeenCalled()
  })

  it('a new showing hides the real-name prompt and reloads', async () => {
    answer('/certification/getIsRealName', fail('', 0))
    const s = await open()
    await tap('立即参团', 'span')
    await tap('确认')
    expect(body()).toContain('实名认证后')
    await s.hide()
    await s.show()
    await settle()
    expect(body()).not.toContain('实名认证后')
    expect(callsTo('/team/getDetails')).toHaveLength(2)
  })
})

describe('the group-buy poster', () => {
  it('asks the goods poster address and draws the team, the group price and the subsidy', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    setToken('t')
    await open()
    ;(document.body.querySelector('button[aria-label="分享"]') as HTMLElement).click()
    await settle()
    expect(callsTo('/goods/getShopPosterDetails').map((c) => c.fields)).toEqual([{ goods_id: '48' }])
    await vi.advanceTimersByTimeAsync(10)
    const items = vi.mocked(drawPoster).mock.calls[0]![0].items as PosterItem[]
    expect(items.filter((i) => i.kind === 'text').map((i) => i.text)).toEqual([
      '纯棉毛巾 拼团装',
      '5人团',
      '￥99.9',
      '拼团价',
      '20.00元',
      '长按扫描二维码参加拼团',
    ])
    expect(items.find((i) => i.kind === 'qr')).toMatchObject({ text: 'http://127.0.0.1/#/pages/collage/ptdetail?scene=48_10001' })
    expect(items.filter((i) => i.kind === 'image').map((i) => i.w)).toEqual([expect.any(Number), 87])
  })
})
