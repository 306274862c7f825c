// The road of one trade between two members, each in a browser context of their own: the
// buyer buys an item of the seller, pays the seller with a voucher, the seller confirms, and
// the buyer puts the paid item up for resale. Also: two buyers racing for one item.
import type { Browser, Page } from '@playwright/test'
import { savePayInfo } from '../server/account/member.ts'
import { hashPassword } from '../server/security.ts'
import type { DemoAccount } from '../server/db/seed/index.ts'
import { test, expect, login, type Backend } from './fixtures'

// a 2×2 red PNG: the "screenshot" of the payment
const VOUCHER = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEklEQVR4nGP4z8DAwMDAxAADAB8BAQBOJfBJAAAAAElFTkSuQmCC',
  'base64',
)

const screen = (page: Page, path: string) => page.locator(`.page[data-path="${path}"]`)

/** A second member's page, failing the test on uncaught errors just like the `errors` fixture. */
async function memberPage(browser: Browser, backend: Backend, who: DemoAccount, errors: string[]) {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  const page = await ctx.newPage()
  page.on('pageerror', (e) => errors.push(`pageerror (${who.role}): ${e.message}`))
  page.on('console', (m) => {
    if (m.type() === 'error' && !/Failed to load resource/.test(m.text())) errors.push(`console (${who.role}): ${m.text()}`)
  })
  await login(page, backend, who)
  return page
}

/** What a buyer needs before buying: verified, and an account to be paid into when reselling. */
function readyToBuy(backend: Backend, memberId: number) {
  const { db } = backend.app.velmora.ctx
  db.prepare('UPDATE members SET realname_state = 1 WHERE id = ?').run(memberId)
  const accounts = db.prepare('SELECT 1 FROM members WHERE id = ? AND default_address_id IS NOT NULL').get(memberId)
  if (!accounts) throw new Error('the buyer has no default address')
  savePayInfo(backend.app.velmora.ctx, memberId, { bank_name: '林晓', bank: '招商银行杭州分行', bank_card: '6225880000000001' })
}

/** A free item of `sellerId` on offer in the open flash-sale area 2. */
function offerOf(backend: Backend, sellerId: number): { order_id: number; goods_name: string } {
  const row = backend.app.velmora.ctx.db
    .prepare(
      `SELECT o.order_id, g.goods_name FROM trade_orders o JOIN trade_goods g ON g.goods_id = o.goods_id
       WHERE o.side = 1 AND o.stage = 'auction' AND o.specialarea_id = 2 AND o.seller_id = ? ORDER BY o.order_id LIMIT 1`,
    )
    .get(sellerId) as { order_id: number; goods_name: string } | undefined
  if (!row) throw new Error('the seller has nothing on offer in the open area')
  return row
}

/** From anywhere with the bottom bar: the trading tab, the open afternoon area, its goods. */
async function openArea(page: Page) {
  await page.locator('.footer-item:visible', { hasText: '抢购' }).click()
  const loot = screen(page, 'pages/loot/loot')
  await loot.locator('.area-body', { hasText: '限量发售 先到先得' }).click()
  await expect(screen(page, 'pages/loot/listProduct').locator('.lp-row').first()).toBeVisible()
  return screen(page, 'pages/loot/listProduct')
}

async function ordersTab(page: Page, side: '我的购买' | '我的寄卖', stage: string) {
  const orders = screen(page, 'pages/order/order')
  if (!(await orders.isVisible())) await page.locator('.footer-item:visible', { hasText: '订单' }).click()
  await orders.locator('.side', { hasText: side }).click()
  await orders.locator('.stage', { hasText: stage }).click()
  await expect(orders.locator('.stage.on')).toHaveText(stage)
  return orders
}

test('the road of one trade', async ({ backend, page, browser, errors }) => {
  test.setTimeout(60_000)
  readyToBuy(backend, backend.buyer.id)
  const item = offerOf(backend, backend.seller.id)
  const { db } = backend.app.velmora.ctx
  const second = db
    .prepare(
      `INSERT INTO addresses (member_id, name, phone, province_id, city_id, region_id, detail, created_at)
       SELECT member_id, '王小二', '13900002222', province_id, city_id, region_id, '滨江路8号', created_at FROM addresses WHERE member_id = ? LIMIT 1`,
    )
    .run(backend.buyer.id).lastInsertRowid

  // The buyer's phone clock is three hours fast: by it the open area would have ended, so a
  // buy button shows only when the screens go by the server's clock.
  await page.clock.install({ time: Date.now() + 3 * 3600_000 })
  // The buyer buys the seller's item in the open area.
  await login(page, backend)
  const list = await openArea(page)
  const row = list.locator('.lp-row', { hasText: item.goods_name })
  await row.getByRole('button', { name: '立即抢购' }).click()
  await expect(page.getByText('抢购成功，请尽快付款')).toBeVisible({ timeout: 5000 })

  // It waits under "待支付"; "去支付" opens the payment screen with the seller's accounts.
  await screen(page, 'pages/loot/listProduct').locator('.lp-back').click()
  let orders = await ordersTab(page, '我的购买', '待支付')
  const card = orders.locator('.card', { hasText: item.goods_name })
  await card.getByRole('button', { name: '去支付' }).click()
  const submit = screen(page, 'pages/order/submit')
  await expect(submit.getByText('卖家信息')).toBeVisible()
  await expect(submit.locator('.account', { hasText: '支付宝账号' })).toContainText('13800000002')
  await submit.getByRole('button', { name: '银行卡' }).click()
  await expect(submit.locator('.account', { hasText: '卡号' })).toContainText('6222021202001234567')

  // Another address is chosen in the address list, which makes it the default and comes back.
  await submit.locator('.address').click()
  await screen(page, 'pages/personal/AddressList').locator('.al-main', { hasText: '王小二' }).click()
  await expect(submit.locator('.address')).toContainText('王小二')
  await expect(submit.locator('.address')).toContainText('滨江路8号')
  // the pay type chosen before the trip survives the reload
  await expect(submit.locator('.way.on')).toHaveText('银行卡')

  // Without a voucher the prompt asks for one; the voucher is uploaded from the album.
  await submit.getByRole('button', { name: '确认支付' }).click()
  await expect(page.getByText('方可提交订单')).toBeVisible()
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '去上传' }).click()
  await (await chooser).setFiles({ name: 'pay.png', mimeType: 'image/png', buffer: VOUCHER })
  await expect(submit.locator('img.voucher-pic')).toHaveAttribute('src', /\/uploads\/[a-f0-9]+\.png$/)
  await submit.getByRole('button', { name: '确认支付' }).click()
  const success = screen(page, 'pages/order/success')
  await expect(success.getByText('订单提交成功')).toBeVisible()
  await expect(success.getByText('等待审核支付凭证')).toBeVisible()
  await expect(success.getByText('支付方式：银行卡')).toBeVisible()
  const sent = db.prepare('SELECT address FROM trade_orders WHERE side = 0 AND peer_id = ?').get(item.order_id) as { address: string }
  expect(JSON.parse(sent.address)).toMatchObject({ address_id: Number(second), name: '王小二' })

  // While the voucher is under review the buyer's card offers nothing.
  await success.getByRole('button', { name: '返回首页' }).click()
  await ordersTab(page, '我的购买', '待支付')
  await expect(card.locator('.status')).toHaveText('审核中')
  await expect(card.locator('.actions')).toHaveCount(0)

  // The seller finds the order in trade, looks at the voucher and confirms the payment.
  const seller = await memberPage(browser, backend, backend.seller, errors)
  const sold = (await ordersTab(seller, '我的寄卖', '交易中')).locator('.card', { hasText: item.goods_name })
  await sold.getByRole('button', { name: '查看凭证' }).click()
  await expect(screen(seller, 'pages/order/pingzheng').locator('img.voucher')).toHaveAttribute('src', /\/uploads\/[a-f0-9]+\.png$/)
  expect(await screen(seller, 'pages/order/pingzheng').locator('img.voucher').evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(2)
  await screen(seller, 'pages/order/pingzheng').locator('.hearder-tap').click()
  await sold.getByRole('button', { name: '确认完成' }).click()
  await expect(seller.getByText('已确认收款，交易完成')).toBeVisible()
  await expect(sold).toHaveCount(0)
  await seller.locator('.stage', { hasText: '已完成' }).click()
  await expect(screen(seller, 'pages/order/order').locator('.card', { hasText: item.goods_name })).toBeVisible()

  // The buyer's order is paid; the buyer puts it up for resale and it goes on offer.
  orders = await ordersTab(page, '我的购买', '已支付')
  const paid = orders.locator('.card', { hasText: item.goods_name })
  await expect(paid.locator('.status')).toHaveText('已支付')
  await paid.getByRole('button', { name: '转拍' }).click()
  await expect(page.getByText('委托转售')).toBeVisible()
  await expect(page.locator('.resale')).toContainText('商品原价')
  await page.locator('.resale').getByRole('button', { name: '确认' }).click()
  await expect(page.locator('.resale')).toBeHidden()
  await expect(paid).toHaveCount(0)
  orders = await ordersTab(page, '我的寄卖', '寄卖中')
  const offered = orders.locator('.card', { hasText: item.goods_name })
  await expect(offered).toBeVisible()
  await expect(offered.locator('.actions')).toHaveCount(0)
  await seller.context().close()
})

test('two buyers tapping one item at the same moment end with one order', async ({ backend, page, browser, errors }) => {
  test.setTimeout(60_000)
  const { db } = backend.app.velmora.ctx
  // a second buyer with a password of our own
  const rival: DemoAccount = { role: 'rival', id: 10003, phone: '13800000003', password: 'rival-pass-1' }
  db.prepare('UPDATE members SET password_hash = ? WHERE id = ?').run(await hashPassword(rival.password), rival.id)
  db.prepare('UPDATE members SET e_card_number = 500 WHERE id = ?').run(rival.id)
  readyToBuy(backend, backend.buyer.id)
  db.prepare('UPDATE members SET realname_state = 1 WHERE id = ?').run(rival.id)
  savePayInfo(backend.app.velmora.ctx, rival.id, { bank_name: '成员一', bank: '建设银行', bank_card: '6217000000000003' })
  const item = offerOf(backend, backend.seller.id)

  await login(page, backend)
  const other = await memberPage(browser, backend, rival, errors)
  const rows = await Promise.all([openArea(page), openArea(other)]).then((ls) => ls.map((l) => l.locator('.lp-row', { hasText: item.goods_name })))
  const buttons = rows.map((r) => r.getByRole('button', { name: '立即抢购' }))
  await Promise.all(buttons.map((b) => expect(b).toBeVisible()))
  await Promise.all(buttons.map((b) => b.click()))

  const won = db.prepare('SELECT buyer_id FROM trade_orders WHERE side = 0 AND peer_id = ?')
  await expect.poll(() => (won.all(item.order_id) as unknown[]).length, { timeout: 5000 }).toBe(1)
  // both replies have arrived: one says it worked, the other why not
  const toasts = async (p: Page) => (await p.locator('.van-toast').allTextContents()).join('|')
  await expect.poll(async () => [await toasts(page), await toasts(other)].filter((t) => t.includes('抢购成功')).length, { timeout: 5000 }).toBe(1)
  await page.waitForTimeout(2500)
  expect((won.all(item.order_id) as unknown[]).length).toBe(1)
  const count = db.prepare("SELECT COUNT(*) AS n FROM trade_orders WHERE side = 0 AND peer_id = ? AND stage = 'payment'").get(item.order_id) as { n: number }
  expect(count.n).toBe(1)
  // the winner sees it under "待支付"
  const winner = (won.get(item.order_id) as { buyer_id: number }).buyer_id === backend.buyer.id ? page : other
  await screen(winner, 'pages/loot/listProduct').locator('.lp-back').click()
  const orders = await ordersTab(winner, '我的购买', '待支付')
  await expect(orders.locator('.card', { hasText: item.goods_name })).toBeVisible()
  await other.context().close()
})

test('the seller reports a buyer who does not pay, from the order detail', async ({ backend, page, errors }) => {
  const unpaid = backend.app.velmora.ctx.db
    .prepare(
      `SELECT s.order_id, g.goods_name FROM trade_orders s JOIN trade_orders b ON b.order_id = s.peer_id JOIN trade_goods g ON g.goods_id = s.goods_id
       WHERE s.side = 1 AND s.stage = 'transaction' AND s.seller_id = ? AND b.payment_voucher = '' LIMIT 1`,
    )
    .get(backend.seller.id) as { order_id: number; goods_name: string } | undefined
  if (!unpaid) throw new Error('no unpaid order of the seller in the seed')

  await login(page, backend, backend.seller)
  const orders = await ordersTab(page, '我的寄卖', '交易中')
  await orders.locator('.card', { hasText: unpaid.goods_name }).locator('.card-body').click()
  const detail = screen(page, 'pages/order/orderdetail')
  await expect(detail.locator('.bar .act')).toHaveText(['确认完成', '查看凭证', '举报'])
  await expect(detail.getByText('卖家信息')).toHaveCount(0)

  // no voucher yet: confirming is refused and the screen stays
  await detail.getByRole('button', { name: '确认完成' }).click()
  await expect(page.getByText('买家尚未上传支付凭证')).toBeVisible()
  await expect(detail).toBeVisible()

  await detail.getByRole('button', { name: '举报' }).click()
  const report = screen(page, 'pages/order/report')
  await expect(report.getByText(unpaid.goods_name)).toBeVisible()
  await report.getByRole('button', { name: '未收到款项' }).click()
  await report.getByRole('button', { name: '提交举报' }).click()
  await expect(page.getByText('举报成功，平台将尽快处理')).toBeVisible()
  await expect(detail).toBeVisible()
  const saved = backend.app.velmora.ctx.db.prepare('SELECT content_text FROM trade_reports WHERE order_id = ?').all(unpaid.order_id)
  expect(saved).toEqual([{ content_text: '未收到款项' }])
  expect(errors).toEqual([])
})
