import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { closeToast } from 'vant/es'
import { answer, callsTo, fail, ok } from '../../../test/fakeBackend'
import { byText, flushPromises, mountScreen } from '../../../test/screen'
import { loading } from '@/services/loading'
import { restartAt, topPage } from '@/shell/nav'
import { pageLoader } from '@/shell/pages'
import ListProduct from './listProduct.vue'

const N = 1_800_000_000
const OPEN = { start_time: N - 60, end_time: N + 3600, new_time: N }

const item = (order_id: number, is_order = 0) => ({
  goods_id: 100 + order_id,
  order_id,
  is_order,
  goods_image: `http://127.0.0.1/g${order_id}.png`,
  goods_name: `商品${order_id}`,
  goods_no: `NO${order_id}`,
  goods_min_price: `${order_id}.00`,
})

const page = (list: unknown[], time = OPEN, p = 1, total_page = 1) =>
  ok({ list, time_info: time, page: p, total_page, per_page: 10, total: list.length })

async function settle(rounds = 10) {
  for (let i = 0; i < rounds; i++) await flushPromises()
}

const body = () => document.body.textContent ?? ''
const row = (name: string) => byText(document.body, name)!.closest('.lp-row') as HTMLElement
async function tapBuy(name: string) {
  ;(row(name).querySelector('.lp-buy') as HTMLElement).click()
  await settle()
}

async function open(query = { fid: '2', sid: '2' }) {
  const s = await mountScreen(ListProduct, { query })
  await settle()
  return s
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] })
  restartAt('pages/loot/loot')
  answer('/loodgoods/getCategoryGoodsList', page([item(1), item(2, 1), item(3, 2), item(4)]))
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  closeToast(true)
})

describe('goods list: loading', () => {
  it('loads page 1 of the area with its type, titled by fid, and shows the state', async () => {
    await open()
    expect(callsTo('/loodgoods/getCategoryGoodsList')[0]!.fields).toEqual({ specialarea_type: '2', specialarea_id: '2', page: 1 })
    expect(document.body.querySelector('.lp-title')?.textContent).toBe('下午专场')
    expect(body()).toContain('已开始')
    expect(row('商品1').textContent).toContain('￥1.00')
    expect(row('商品1').textContent).toContain('立即抢购')
    expect(body()).toContain('已达到页面显示上限')
  })

  it.each([
    ['1', '上午专场'],
    ['3', '晚上专场'],
    ['9', ''],
  ])('fid %s is titled %j', async (fid, title) => {
    await open({ fid, sid: '1' })
    expect(document.body.querySelector('.lp-title')?.textContent).toBe(title)
  })

  it('pages up to total_page and then asks no more', async () => {
    answer('/loodgoods/getCategoryGoodsList', (c) =>
      c.fields.page === 1 ? page([item(1)], OPEN, 1, 2) : page([item(2)], OPEN, 2, 2),
    )
    const s = await open()
    expect(body()).toContain('上拉显示更多')
    await s.reachBottom()
    await settle()
    expect(callsTo('/loodgoods/getCategoryGoodsList').map((c) => c.fields.page)).toEqual([1, 2])
    expect(body()).toContain('商品1')
    expect(body()).toContain('商品2')
    expect(body()).toContain('已达到页面显示上限')
    await s.reachBottom()
    await settle()
    expect(callsTo('/loodgoods/getCategoryGoodsList')).toHaveLength(2)
  })

  it('a next page that fails is asked again on the next reach-bottom, not skipped', async () => {
    let failed = false
    answer('/loodgoods/getCategoryGoodsList', (c) => {
      if (c.fields.page === 1) return page([item(1)], OPEN, 1, 3)
      if (!failed) {
        failed = true
        return fail('系统繁忙', 0)
      }
      return page([item(Number(c.fields.page) + 10)], OPEN, Number(c.fields.page), 3)
    })
    const s = await open()
    await s.reachBottom()
    await settle()
    expect(body()).toContain('上拉显示更多')
    await s.reachBottom()
    await settle()
    expect(callsTo('/loodgoods/getCategoryGoodsList').map((c) => c.fields.page)).toEqual([1, 2, 2])
    expect(body()).toContain('商品12')
  })

  it('an empty first page shows the empty-state picture and loads nothing more', async () => {
    answer('/loodgoods/getCategoryGoodsList', page([]))
    const s = await open()
    expect(document.body.querySelector('.empty-state')).not.toBeNull()
    await s.reachBottom()
    expect(callsTo('/loodgoods/getCategoryGoodsList')).toHaveLength(1)
  })

  it('reloads by itself at the opening second, and the buttons turn into 立即抢购', async () => {
    const ahead = { start_time: N + 30, end_time: N + 3600, new_time: N }
    answer('/loodgoods/getCategoryGoodsList', page([item(1)], ahead))
    await open()
    expect(body()).toContain('未开始')
    expect(row('商品1').textContent).toContain('等待抢购')
    expect(document.body.querySelector('.lp-opening')?.textContent).toBe('00:00:30')
    answer('/loodgoods/getCategoryGoodsList', page([item(1)], { start_time: N + 30, end_time: N + 3600, new_time: N + 30 }))
    await vi.advanceTimersByTimeAsync(29_000)
    await settle()
    expect(callsTo('/loodgoods/getCategoryGoodsList')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1_000)
    await settle()
    expect(callsTo('/loodgoods/getCategoryGoodsList')).toHaveLength(2)
    expect(body()).toContain('已开始')
    expect(row('商品1').textContent).toContain('立即抢购')
  })

  it('after closing every row reads 已结束 and a tap sends nothing', async () => {
    answer('/loodgoods/getCategoryGoodsList', page([item(1)], { start_time: N - 7200, end_time: N - 3600, new_time: N }))
    await open()
    expect(row('商品1').textContent).toContain('已结束')
    await tapBuy('商品1')
    expect(callsTo('/goods/getPurchaseNum')).toHaveLength(0)
  })
})

describe('goods list: buying', () => {
  it('buys at once with no pay password: check, random wait, one order, toast, reload', async () => {
    // The longest wait (1999 ms), so the reload 500 ms after the reply cannot fall inside the advances below.
    vi.spyOn(Math, 'random').mockReturnValue(0.9999)
    answer('/goods/getPurchaseNum', ok())
    answer('/order/toAddOrder', ok(9001, '抢购成功'))
    await open()
    await tapBuy('商品4')
    expect(callsTo('/goods/getPurchaseNum').map((c) => c.fields)).toEqual([{ order_id: 4, specialarea_id: '2' }])
    expect(loading).toMatchObject({ visible: true, title: '支付中' })
    // the random wait is at least 1000 ms
    await vi.advanceTimersByTimeAsync(999)
    expect(callsTo('/order/toAddOrder')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(callsTo('/order/toAddOrder').map((c) => c.fields)).toEqual([
      { order_id: 4, total_num: 1, total_price: '4.00', goods_id: 104, specialarea_type: '2' },
    ])
    expect(body()).toContain('抢购成功')
    expect(loading.visible).toBe(false)
    expect(callsTo('/member/getIsPayPassword')).toHaveLength(0)
    expect(callsTo('/member/verificationPayPassword')).toHaveLength(0)
    expect(callsTo('/order/getServiceCharge')).toHaveLength(0)
    expect(callsTo('/loodgoods/getCategoryGoodsList')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    expect(callsTo('/loodgoods/getCategoryGoodsList')).toHaveLength(2)
  })

  it('ignores a second tap while a buy runs, then lets the next buy through', async () => {
    answer('/goods/getPurchaseNum', ok())
    answer('/order/toAddOrder', fail('库存不足'))
    await open()
    await tapBuy('商品1')
    await tapBuy('商品1')
    await tapBuy('商品4')
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    expect(callsTo('/goods/getPurchaseNum')).toHaveLength(1)
    expect(callsTo('/order/toAddOrder')).toHaveLength(1)
    expect(body()).toContain('库存不足')
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    await tapBuy('商品4')
    expect(callsTo('/goods/getPurchaseNum')).toHaveLength(2)
  })

  it('rows marked in trade or sold out do nothing; other rows can still be bought', async () => {
    answer('/goods/getPurchaseNum', ok())
    await open()
    expect(row('商品2').querySelector('.lp-mark')?.getAttribute('aria-label')).toBe('交易中')
    expect(row('商品3').querySelector('.lp-mark')?.getAttribute('aria-label')).toBe('已售罄')
    await tapBuy('商品2')
    await tapBuy('商品3')
    expect(callsTo('/goods/getPurchaseNum')).toHaveLength(0)
    await tapBuy('商品1')
    expect(callsTo('/goods/getPurchaseNum')).toHaveLength(1)
  })

  it('a code-0 refusal toasts data, leads to the collection accounts and stays busy until shown again', async () => {
    answer('/goods/getPurchaseNum', fail('ignored msg', 0, '请先设置收款方式'))
    const s = await open()
    await tapBuy('商品1')
    expect(body()).toContain('请先设置收款方式')
    expect(body()).not.toContain('ignored msg')
    await vi.advanceTimersByTimeAsync(500)
    if (pageLoader('pages/order/skmlist')) expect(topPage()?.path).toBe('pages/order/skmlist')
    await tapBuy('商品4')
    expect(callsTo('/goods/getPurchaseNum')).toHaveLength(1)
    expect(callsTo('/order/toAddOrder')).toHaveLength(0)
    await s.show()
    await settle()
    await tapBuy('商品4')
    expect(callsTo('/goods/getPurchaseNum')).toHaveLength(2)
  })

  it('another refusal frees the guard, toasts msg and reloads', async () => {
    answer('/goods/getPurchaseNum', fail('今日购买次数已达上限', 3))
    await open()
    await tapBuy('商品1')
    expect(body()).toContain('今日购买次数已达上限')
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    expect(callsTo('/loodgoods/getCategoryGoodsList')).toHaveLength(2)
    await tapBuy('商品1')
    expect(callsTo('/goods/getPurchaseNum')).toHaveLength(2)
  })

  it('buys the tapped item even when the list reloads during the wait', async () => {
    answer('/goods/getPurchaseNum', ok())
    answer('/order/toAddOrder', ok(1, '抢购成功'))
    const s = await open()
    await tapBuy('商品4')
    answer('/loodgoods/getCategoryGoodsList', page([item(7), item(8), item(9), item(10)]))
    await s.pullDown()
    await settle()
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    expect(callsTo('/order/toAddOrder')[0]!.fields).toMatchObject({ order_id: 4, goods_id: 104 })
  })
})
