import type { Page } from '@playwright/test'
import { savePayInfo } from '../server/account/member.ts'
import { setPayPassword } from '../server/account/payPassword.ts'
import { test, expect, login, type Backend } from './fixtures'

const tab = (page: Page) => page.locator('.page[data-path="pages/loot/loot"]')
const list = (page: Page) => page.locator('.page[data-path="pages/loot/listProduct"]')
// The seeded areas by their subtitles (their kinds and titles follow the hour of seeding).
const ENDED = '精品好物 准点开抢'
const OPEN = '限量发售 先到先得'
const SOON = '限时特惠 即将开场'
const card = (page: Page, subtitle: string) => tab(page).locator('.area').filter({ has: page.locator('.area-sub', { hasText: subtitle }) })

/** The buyer passes the real-name gate and can be paid (a buyer must be able to resell). */
function readyBuyer(backend: Backend) {
  const { ctx } = backend.app.velmora
  ctx.db.prepare('UPDATE members SET realname_state = 1 WHERE id = ?').run(backend.buyer.id)
  savePayInfo(ctx, backend.buyer.id, { zfb_name: '林晓', zfb_account: '13900001111', zfb_mobile: '13900001111' })
}

/** Calls to a path, with the server clock's second at each. */
function countCalls(page: Page, backend: Backend, path: string): { n: number; at: number[] } {
  const seen = { n: 0, at: [] as number[] }
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === path) {
      seen.n += 1
      seen.at.push(backend.clock.nowSec())
    }
  })
  return seen
}

async function openTradingTab(page: Page) {
  await page.locator('.footer-item', { hasText: '抢购' }).click()
  await expect(tab(page)).toBeVisible()
}

test('buys one item from the open area of the trading tab; a double tap sends one order', async ({ page, backend, errors }) => {
  readyBuyer(backend)
  const orders = countCalls(page, backend, '/order/toAddOrder')
  await login(page, backend)
  await openTradingTab(page)

  // ended, open and upcoming areas with their badges and count-down lines
  await expect(card(page, ENDED).locator('.area-badge')).toHaveText('已结束')
  await expect(card(page, ENDED).locator('.area-count')).toHaveText('开场倒计时00：00：00')
  await expect(card(page, OPEN).locator('.area-badge')).toHaveText('抢购中')
  await expect(card(page, SOON).locator('.area-badge')).toHaveText('未开始')
  await expect(card(page, SOON).locator('.area-count')).toHaveText(/^开场倒计时00:0[45]:\d\d$/)
  await expect(card(page, OPEN)).toContainText('每日活动时间：')

  await card(page, OPEN).locator('.area-body').click()
  await expect(list(page)).toBeVisible()
  // the goods list is titled by the area's number (2), not by its kind
  await expect(list(page).locator('.lp-title')).toHaveText('下午专场')
  await expect(list(page).locator('.lp-state')).toHaveText('已开始')
  const free = list(page).locator('.lp-row').filter({ hasNot: page.locator('.lp-mark') }).first()
  const name = (await free.locator('.lp-name').textContent())!.trim()
  const buy = free.getByRole('button', { name: '立即抢购' })
  await buy.dblclick()
  await expect(page.getByText('支付中')).toBeVisible()
  await expect(page.locator('.van-toast', { hasText: '抢购成功，请尽快付款' })).toBeVisible({ timeout: 5000 })
  // the list reloads: the item bought now carries the in-trade mark
  await expect(list(page).locator('.lp-row', { hasText: name }).locator('.lp-mark')).toHaveAttribute('aria-label', '交易中')
  await page.waitForTimeout(2500)
  expect(orders.n).toBe(1)

  // the new order waits on the buying side of the trade orders
  const bought = backend.app.velmora.ctx.db
    .prepare("SELECT COUNT(*) FROM trade_orders WHERE buyer_id = ? AND side = 0 AND stage = 'payment' AND goods_id IN (SELECT goods_id FROM trade_goods WHERE goods_name = ?)")
    .pluck()
    .get(backend.buyer.id, name)
  expect(bought).toBe(1)
  expect(errors).toEqual([])
})

test('the upcoming area opens at its opening second on the server clock', async ({ page, backend, errors }) => {
  readyBuyer(backend)
  const loads = countCalls(page, backend, '/loodgoods/getCategoryGoodsList')
  await login(page, backend)
  await openTradingTab(page)
  await expect(card(page, SOON).locator('.area-badge')).toHaveText('未开始')

  // bring the server to four seconds before the opening; the phone's clock is left alone
  const start = backend.app.velmora.ctx.db
    .prepare('SELECT day_anchor + start_offset FROM special_areas WHERE specialarea_id = 3')
    .pluck()
    .get() as number
  backend.clock.set((start - 4) * 1000)

  await card(page, SOON).locator('.area-body').click()
  await expect(list(page)).toBeVisible()
  await expect(list(page).locator('.lp-state')).toHaveText('未开始')
  await expect(list(page).locator('.lp-buy').first()).toHaveText('等待抢购')
  await expect(list(page).locator('.lp-opening')).toHaveText(/^00:00:0[1-4]$/)
  expect(loads.n).toBe(1)

  await expect(list(page).locator('.lp-state')).toHaveText('已开始', { timeout: 7000 })
  await expect(list(page).locator('.lp-buy').first()).toHaveText('立即抢购')
  expect(loads.n).toBe(2)
  // loaded before the opening, and again once the server's clock reached it, not before
  expect(loads.at[0]!).toBeLessThan(start)
  expect(loads.at[1]!).toBeGreaterThanOrEqual(start)
  expect(errors).toEqual([])
})

test('the trading tab shows an area open once its count-down reaches zero', async ({ page, backend, errors }) => {
  readyBuyer(backend)
  const loads = countCalls(page, backend, '/goods/getLootList')
  await login(page, backend)
  const db = backend.app.velmora.ctx.db
  // the seeded kind follows the hour of the run; an early ("midearly") area shows no "00：00：00"
  db.prepare("UPDATE special_areas SET name = 'midnight' WHERE specialarea_id = 3").run()
  const start = db.prepare('SELECT day_anchor + start_offset FROM special_areas WHERE specialarea_id = 3').pluck().get() as number
  backend.clock.set((start - 3) * 1000 + 300)
  await openTradingTab(page)
  await expect(card(page, SOON).locator('.area-badge')).toHaveText('未开始')
  await expect(card(page, SOON).locator('.area-count-live')).toHaveText(/^00:00:0[1-3]$/)

  // the reload at zero reads the opening second itself; the card still ends up open
  await expect(card(page, SOON).locator('.area-badge')).toHaveText('抢购中', { timeout: 7000 })
  await expect(card(page, SOON).locator('.area-count-zero')).toHaveText('00：00：00')
  expect(loads.n).toBeGreaterThanOrEqual(2)
  expect(loads.n).toBeLessThanOrEqual(3)
  expect(errors).toEqual([])
})

test('a member without real-name verification is stopped at the area', async ({ page, backend, errors }) => {
  backend.app.velmora.ctx.db.prepare('UPDATE members SET realname_state = 0 WHERE id = ?').run(backend.buyer.id)
  await login(page, backend)
  await openTradingTab(page)
  await card(page, OPEN).locator('.area-body').click()
  await expect(tab(page).getByText('实名认证后')).toBeVisible()
  await tab(page).getByRole('button', { name: '取消' }).click()
  await expect(tab(page).getByText('实名认证后')).toHaveCount(0)
  await expect(tab(page)).toBeVisible()
  expect(errors).toEqual([])
})

test('buys from the goods detail: charge, pay password, then the payment screen', async ({ page, backend, errors }) => {
  readyBuyer(backend)
  await setPayPassword(backend.app.velmora.ctx.db, backend.buyer.id, '135790')
  const orders = countCalls(page, backend, '/order/toAddOrder')
  await login(page, backend)
  await page.goto('about:blank')
  await page.goto(`${backend.url}/#/pages/loot/lootsearch?keywords=${encodeURIComponent('号')}&product_types=1`)
  const search = page.locator('.page[data-path="pages/loot/lootsearch"]')
  const row = search.locator('.ls-row', { hasText: '售卖中' }).first()
  const name = (await row.locator('.ls-name').textContent())!.trim()
  await row.click()

  const det = page.locator('.page[data-path="pages/loot/lootdet"]')
  await expect(det.locator('.det-name')).toHaveText(name)
  await expect(det.locator('.det-state')).toHaveText('商品售卖中')
  await det.getByRole('button', { name: '立即抢购' }).click()
  await expect(page.getByText('需支付')).toBeVisible()
  await expect(page.getByText(/^\(能量劵剩余：\d+\)$/)).toBeVisible()
  await page.getByRole('button', { name: '立即支付' }).click()
  await expect(page.getByText('请输入交易密码')).toBeVisible()
  await page.locator('.pwd-input').fill('135790')
  await page.getByRole('button', { name: '确认', exact: true }).click()
  await expect(page.locator('.page[data-path="pages/order/submit"]')).toBeVisible({ timeout: 5000 })
  expect(orders.n).toBe(1)
  const query = new URL(page.url().replace('#/', '')).searchParams
  const bought = backend.app.velmora.ctx.db
    .prepare('SELECT buyer_id, side, stage FROM trade_orders WHERE order_id = ?')
    .get(Number(query.get('order_id')))
  expect(bought).toEqual({ buyer_id: backend.buyer.id, side: 0, stage: 'payment' })
  expect(errors).toEqual([])
})
