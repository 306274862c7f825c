// Points against the dev backend: the daily sign-in across a day change on the server's
// clock, the wheel resting on the prize the backend drew, buying with points, and the
// points record holding every movement.
import type { Page } from '@playwright/test'
import { test, expect, login, type Backend } from './fixtures.ts'
import { putSetting } from '../server/db/settings.ts'
import { balanceOf, history } from '../server/ledger/index.ts'
import { setPayPassword } from '../server/account/payPassword.ts'
import { shipOrder } from '../server/shop/memberOrders.ts'
import { LOTTERY_WEIGHTS } from '../server/points/lottery.ts'
import { DAY, dayStart } from '../server/time.ts'

const PAY_PASSWORD = '135790'
const screen = (page: Page, path: string) => page.locator(`.page[data-path="${path}"]`)
const goodsIdOf = (backend: Backend, name: string) =>
  backend.app.velmora.ctx.db.prepare('SELECT goods_id FROM goods WHERE goods_name = ?').pluck().get(name) as number
const points = (backend: Backend) => balanceOf(backend.app.velmora.ctx.db, backend.buyer.id, 'score')

function countPosts(page: Page, path: string): { n: number } {
  const seen = { n: 0 }
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === path) seen.n += 1
  })
  return seen
}

async function openScreen(page: Page, backend: Backend, path: string, query = '') {
  // a fresh load, so the screen loads again as on a second visit
  await page.goto('about:blank')
  await page.goto(`${backend.url}/#/${path}${query}`)
  return screen(page, path)
}

test('signs in once a day; just after midnight (UTC+8) the strip advances', async ({ page, backend, clockStart, errors }) => {
  // The seed's "the three days before today" counts from the day it was laid out on: the
  // journey keeps to that day's afternoon, wherever in the day the clock started, so a
  // midnight falling inside the run does not move "today" under it.
  const seedDay = dayStart(Math.floor(clockStart / 1000))
  backend.clock.set((seedDay + 14 * 3600) * 1000)
  const signs = countPosts(page, '/marketing/sign/signInsert')
  await login(page, backend)
  let sign = await openScreen(page, backend, 'pages/integral/sign')
  const p0 = points(backend)
  await expect(sign.getByText('累计签到3天')).toBeVisible()
  await expect(sign.getByText(`我的积分：${p0}`)).toBeVisible()
  await expect(sign.locator('.cell.on')).toHaveCount(3)

  await sign.getByRole('button', { name: '签到', exact: true }).dblclick()
  await expect(page.getByText('签到成功，获得20积分')).toBeVisible()
  await expect(sign.getByRole('button', { name: '已签到' })).toBeVisible()
  await expect(sign.getByText(`我的积分：${p0 + 20}`)).toBeVisible()
  await expect(sign.locator('.cell.on')).toHaveCount(4)
  await sign.getByRole('button', { name: '已签到' }).click({ force: true })
  expect(signs.n).toBe(1)
  expect(points(backend)).toBe(p0 + 20)

  // a second visit the same day: still signed, nothing added
  sign = await openScreen(page, backend, 'pages/integral/sign')
  await expect(sign.getByText('累计签到4天')).toBeVisible()
  await expect(sign.getByRole('button', { name: '已签到' })).toBeVisible()
  await expect(sign.getByText(`我的积分：${p0 + 20}`)).toBeVisible()

  // five seconds into the next platform day (still the same day in UTC)
  backend.clock.set((seedDay + DAY + 5) * 1000)
  sign = await openScreen(page, backend, 'pages/integral/sign')
  await expect(sign.getByRole('button', { name: '签到', exact: true })).toBeVisible()
  await sign.getByRole('button', { name: '签到', exact: true }).click()
  await expect(page.getByText('签到成功，获得25积分')).toBeVisible()
  await expect(sign.locator('.cell.on')).toHaveCount(5)
  await expect(sign.locator('.cell[data-day="5"]')).toContainText('+25积分')
  await expect(sign.getByText(`我的积分：${p0 + 45}`)).toBeVisible()
  expect(signs.n).toBe(2)
  expect(points(backend)).toBe(p0 + 45)
  expect(errors).toEqual([])
})

/** The wheel's rest angle (0 … 359) from its computed transform matrix. */
async function restAngle(page: Page): Promise<number> {
  const m = await page.locator('.wheel-disc').evaluate((el) => getComputedStyle(el).transform)
  const [a, b] = /matrix\(([^)]+)\)/.exec(m)![1]!.split(',').map(Number) as [number, number]
  return Math.round(((Math.atan2(b, a) * 180) / Math.PI + 360) % 360)
}

test('the wheel rests on the prize the backend drew and the popup names it', async ({ page, backend, errors }) => {
  const { db } = backend.app.velmora.ctx
  const prize = db.prepare("SELECT lottery_id FROM lottery_prizes WHERE lottery_title = '保温杯'").get() as { lottery_id: number }
  putSetting(db, LOTTERY_WEIGHTS, { [prize.lottery_id]: 1 })
  const draws = countPosts(page, '/marketing/lottery/insertLotteryLog')
  await login(page, backend)
  const wheel = await openScreen(page, backend, 'pages/integral/luckywheel')
  const p0 = points(backend)
  await expect(wheel.getByText(`我的积分：${p0}`)).toBeVisible()
  await expect(wheel.getByText('50积分/次')).toBeVisible()
  await expect(wheel.locator('.ticker')).toBeVisible()

  // the slot of 保温杯 on this wheel, as the screen laid it out
  const slot = Number(await wheel.locator('.slot', { hasText: '保温杯' }).getAttribute('data-slot'))
  await wheel.getByRole('button', { name: '抽奖' }).click()
  // taps during the turn draw nothing more
  await page.waitForTimeout(800)
  await wheel.getByRole('button', { name: '抽奖' }).click()
  await page.waitForTimeout(2600)
  expect(await restAngle(page)).toBe((360 - 60 * slot) % 360)
  // the slot's label is now straight above the middle, under the pointer
  const label = (await wheel.locator(`.slot[data-slot="${slot}"] .slot-title`).boundingBox())!
  const disc = (await wheel.locator('.wheel-disc').boundingBox())!
  expect(Math.abs(label.x + label.width / 2 - (disc.x + disc.width / 2))).toBeLessThan(3)
  expect(label.y).toBeLessThan(disc.y + disc.height / 4)

  await expect(page.getByText('恭喜获得保温杯')).toBeVisible({ timeout: 3000 })
  expect(draws.n).toBe(1)
  await expect(wheel.getByText(`我的积分：${p0 - 50}`)).toBeVisible()
  expect(points(backend)).toBe(p0 - 50)
  await page.getByRole('button', { name: '关闭' }).click()

  await wheel.getByRole('button', { name: '我的奖品' }).click()
  const mine = screen(page, 'pages/integral/wheeljilu')
  await expect(mine.locator('.prize-row').first()).toContainText('保温杯')
  await expect(mine.locator('.prize-row').first()).toContainText('消耗：50积分')
  expect(errors).toEqual([])
})

test('buys with points only and with points plus cash; the record shows each movement', async ({ page, backend, errors }) => {
  const { db } = backend.app.velmora.ctx
  await setPayPassword(db, backend.buyer.id, PAY_PASSWORD)
  const p0 = points(backend)
  const cash0 = balanceOf(db, backend.buyer.id, 'amount')
  await login(page, backend)

  // points only: 定制帆布袋, 800 points, paid with points
  let mall = await openScreen(page, backend, 'pages/integral/integral')
  await expect(mall.locator('.mall-score-figure')).toHaveText(String(p0))
  await mall.getByText('积分兑换 定制帆布袋').click()
  let det = screen(page, 'pages/integral/integraldet')
  await expect(det.locator('.jd-price')).toHaveText('800积分')
  await det.getByRole('button', { name: '立即兑换' }).click()
  await det.getByRole('button', { name: '确认', exact: true }).click()
  let sub = screen(page, 'pages/classify/submit')
  await expect(sub.locator('.sub-bar-money')).toHaveText('800')
  await sub.getByRole('button', { name: '立即支付' }).click()
  await expect(page.getByText('兑换成功')).toBeVisible({ timeout: 5000 })
  await expect(screen(page, 'pages/classify/submit')).toHaveCount(0, { timeout: 5000 })
  expect(points(backend)).toBe(p0 - 800)

  // points plus cash: 精品茶具 in 白瓷, 600 points + 14.90 from the balance
  mall = await openScreen(page, backend, 'pages/integral/integral')
  await expect(mall.locator('.mall-score-figure')).toHaveText(String(p0 - 800))
  await mall.getByText('积分兑换 精品茶具').click()
  det = screen(page, 'pages/integral/integraldet')
  await expect(det.locator('.jd-price')).toHaveText('500积分+9.90现金')
  await det.getByRole('button', { name: '立即兑换' }).click()
  await det.getByRole('button', { name: '白瓷' }).click()
  await expect(det.locator('.jd-sheet-price')).toHaveText('600积分+14.90现金')
  await det.getByRole('button', { name: '确认', exact: true }).click()
  sub = screen(page, 'pages/classify/submit')
  await expect(sub.locator('.sub-bar-money')).toHaveText('600+￥14.90')
  await sub.getByRole('radio', { name: /余额支付/ }).click()
  await sub.getByRole('button', { name: '立即支付' }).click()
  await page.locator('.pwd-input').fill(PAY_PASSWORD)
  await page.getByRole('button', { name: '确认', exact: true }).click()
  await expect(page.getByText('支付成功')).toBeVisible({ timeout: 6000 })
  await expect(screen(page, 'pages/classify/submit')).toHaveCount(0, { timeout: 5000 })
  expect(points(backend)).toBe(p0 - 1400)
  expect(balanceOf(db, backend.buyer.id, 'amount')).toBe(cash0 - 1490)

  // the record: one line per ledger row, newest first, with its sign
  const record = await openScreen(page, backend, 'pages/integral/integrallist')
  const rows = history(db, backend.buyer.id, 'score')
  await expect(record.locator('.record-row')).toHaveCount(rows.length)
  const lines = await record.locator('.record-row').allTextContents()
  expect(lines).toEqual(rows.map((r) => `${r.note}${r.amount > 0 ? '+' : ''}${r.amount}`))
  expect(lines.slice(0, 2)).toEqual(['积分商城兑换-600', '积分商城兑换-800'])
  expect(errors).toEqual([])
})

test('a points order opens from the shop-order list; once shipped it is received from its detail', async ({ page, backend, errors }) => {
  const { db } = backend.app.velmora.ctx
  await login(page, backend)
  // a points-only order, paid with points
  const det = await openScreen(page, backend, 'pages/integral/integraldet', `?id=${goodsIdOf(backend, '积分兑换 有机五常大米')}`)
  await det.getByRole('button', { name: '立即兑换' }).click()
  await det.getByRole('button', { name: '确认', exact: true }).click()
  await screen(page, 'pages/classify/submit').getByRole('button', { name: '立即支付' }).click()
  await expect(page.getByText('兑换成功')).toBeVisible({ timeout: 5000 })
  const order = db.prepare('SELECT order_id, order_sn FROM shop_orders WHERE member_id = ? ORDER BY order_id DESC LIMIT 1').get(backend.buyer.id) as {
    order_id: number
    order_sn: string
  }

  let list = await openScreen(page, backend, 'pages/order/shoporder', '?showTab=forwarding')
  await list.locator('.ord-card', { hasText: order.order_sn }).locator('.ord-goods').click()
  let jf = screen(page, 'pages/integral/jfdetail')
  await expect(jf.getByText('您的商品正在备货中，请等待....')).toBeVisible()
  await expect(jf.locator('.jf-pay')).toHaveText('实付款300积分')
  await expect(jf.getByRole('button', { name: '确认收货' })).toHaveCount(0)

  shipOrder(db, order.order_id, backend.clock.nowSec(), { no: 'SF2026122301' })
  list = await openScreen(page, backend, 'pages/order/shoporder', '?showTab=received')
  await list.locator('.ord-card', { hasText: order.order_sn }).locator('.ord-goods').click()
  jf = screen(page, 'pages/integral/jfdetail')
  await expect(jf.getByText('物流单号：SF2026122301')).toBeVisible()
  const before = points(backend)
  await jf.getByRole('button', { name: '确认收货' }).dblclick()
  await expect(page.locator('.page:visible')).toHaveAttribute('data-path', 'pages/order/shoporder', { timeout: 5000 })
  const row = db.prepare('SELECT receipt_status FROM shop_orders WHERE order_id = ?').get(order.order_id) as { receipt_status: number }
  expect(row.receipt_status).toBe(20)
  expect(points(backend)).toBe(before)
  expect(errors).toEqual([])
})
