// The checkout against the dev backend: paying from the balance with the pay password (also
// with double taps), and the Alipay road through the backend's simulated payment page.
import type { Page } from '@playwright/test'
import { test, expect, login, balanceCents, type Backend } from './fixtures.ts'
import { setPayPassword } from '../server/account/payPassword.ts'

const PAY_PASSWORD = '135790'
const CREATE_PATHS = ['/order/originalPricePurchase', '/order/order/buyNow']

/** A shop goods item with stock and money to pay, and one of its SKUs. */
function shopGoods(backend: Backend): { goods_id: number; spec_sku_id: string } {
  return backend.app.velmora.ctx.db
    .prepare(
      `SELECT g.goods_id, s.spec_sku_id FROM goods g JOIN goods_skus s ON s.goods_id = g.goods_id
       WHERE g.product_types = 2 AND s.stock_num > 0 AND s.goods_price_cents > 0 ORDER BY g.goods_id, s.sku_id LIMIT 1`,
    )
    .get() as { goods_id: number; spec_sku_id: string }
}

function countPosts(page: Page, paths: string[]): { n: number } {
  const seen = { n: 0 }
  page.on('request', (r) => {
    if (r.method() === 'POST' && paths.includes(new URL(r.url()).pathname)) seen.n += 1
  })
  return seen
}

const screen = (page: Page, path: string) => page.locator(`.page[data-path="${path}"]`)

/** The member's shop orders made after `since` (the seed holds some of every stage). */
function ordersSince(backend: Backend, since: number, columns: string) {
  return backend.app.velmora.ctx.db
    .prepare(`SELECT ${columns} FROM shop_orders WHERE member_id = ? AND order_id > ? ORDER BY order_id`)
    .all(backend.buyer.id, since)
}

const lastOrderId = (backend: Backend) =>
  backend.app.velmora.ctx.db.prepare('SELECT COALESCE(MAX(order_id), 0) FROM shop_orders').pluck().get() as number

async function openCheckout(page: Page, backend: Backend) {
  const g = shopGoods(backend)
  await page.goto('about:blank')
  await page.goto(`${backend.url}/#/pages/classify/submit?id=${g.goods_id}&goods_num=1&goods_sku_id=${g.spec_sku_id}&shengshow=1`)
  const sub = screen(page, 'pages/classify/submit')
  await expect(sub.getByText('商品金额')).toBeVisible()
  const bottom = (await sub.locator('.sub-bar-money').textContent())!.replace('￥', '')
  return { sub, amountCents: Math.round(Number(bottom) * 100) }
}

/** The screen the member lands on after paying: the order list, or the member centre while no list is built. */
async function expectLandedAfterPaying(page: Page) {
  await expect(page.locator('.page:visible')).toHaveAttribute('data-path', /^pages\/(order\/shoporder|personal\/personal)$/, { timeout: 8000 })
  await expect(screen(page, 'pages/classify/submit')).toHaveCount(0)
}

test('pays from the balance once, also after double taps on 立即支付 and 确认', async ({ page, backend, errors }) => {
  await setPayPassword(backend.app.velmora.ctx.db, backend.buyer.id, PAY_PASSWORD)
  const creates = countPosts(page, CREATE_PATHS)
  const pays = countPosts(page, ['/pay/balancePay'])
  await login(page, backend)
  const before = await balanceCents(page, backend)
  const since = lastOrderId(backend)

  const { sub, amountCents } = await openCheckout(page, backend)
  expect(amountCents).toBeGreaterThan(0)
  await sub.getByRole('radio', { name: /余额支付/ }).click()
  await sub.getByRole('button', { name: '立即支付' }).dblclick()
  await expect(page.getByText('请输入交易密码')).toBeVisible()
  await page.locator('.pwd-input').fill(PAY_PASSWORD)
  await page.getByRole('button', { name: '确认', exact: true }).dblclick()
  // taps on 立即支付 during the random wait ("支付中" shows) start nothing
  await expect(page.getByText('支付中')).toBeVisible()
  await sub.getByRole('button', { name: '立即支付' }).click()
  await sub.getByRole('button', { name: '立即支付' }).click()

  await expect(page.getByText('支付成功')).toBeVisible({ timeout: 5000 })
  await expectLandedAfterPaying(page)
  expect(creates.n).toBe(1)
  expect(pays.n).toBe(1)
  expect(await balanceCents(page, backend)).toBe(before - amountCents)
  const orders = ordersSince(backend, since, 'pay_type, pay_status, pay_price_cents')
  expect(orders).toEqual([{ pay_type: 2, pay_status: 20, pay_price_cents: amountCents }])
  expect(errors).toEqual([])
})

test('Alipay: the payment page opens in a new tab, its button pays the order, the balance stays', async ({ page, backend, errors }) => {
  await login(page, backend)
  const before = await balanceCents(page, backend)
  const since = lastOrderId(backend)
  const { sub } = await openCheckout(page, backend)
  await expect(sub.getByRole('radio', { checked: true })).toHaveCount(0)

  const opened = page.context().waitForEvent('page')
  await sub.getByRole('button', { name: '立即支付' }).click()
  const payPage = await opened
  await payPage.waitForLoadState()
  await expect(payPage.getByText('支付宝支付（模拟）')).toBeVisible()
  // the checkout has already made way for the order list, read before the payment
  await expectLandedAfterPaying(page)
  const [{ order_sn }] = ordersSince(backend, since, 'order_sn') as Array<{ order_sn: string }>
  const list = page.locator('.page:visible')
  await expect(list.locator('.ord-card')).not.toHaveCount(0)
  await expect(list.getByText(`订单编号：${order_sn}`)).toHaveCount(0)

  await toBackground(page)
  await payPage.getByRole('button', { name: '确认付款' }).click()
  await expect(payPage.getByText('支付成功')).toBeVisible()
  // 返回订单 closes the payment window instead of opening a second copy of the app
  const pages = page.context().pages().length
  const closed = payPage.waitForEvent('close')
  // the click closes its own page, which Playwright may report as gone before the click returns
  await Promise.all([
    closed,
    payPage
      .getByRole('button', { name: '返回订单' })
      .click()
      .catch((e: Error) => {
        if (!/has been closed/.test(e.message)) throw e
      }),
  ])
  expect(page.context().pages()).toHaveLength(pages - 1)
  await toForeground(page)

  // back in the app, the list is read again and holds the paid order
  await expect(list.getByText(`订单编号：${order_sn}`)).toBeVisible()
  const orders = ordersSince(backend, since, 'pay_type, pay_status')
  expect(orders).toEqual([{ pay_type: 3, pay_status: 20 }])
  expect(await balanceCents(page, backend)).toBe(before)
  expect(errors).toEqual([])
})

// Headless tabs all stay "visible": the app leaving and regaining the foreground is played
// through the same visibilitychange a phone's web view or a browser tab fires.
async function setVisibility(page: Page, state: 'hidden' | 'visible') {
  await page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s })
    document.dispatchEvent(new Event('visibilitychange'))
  }, state)
}
const toBackground = (page: Page) => setVisibility(page, 'hidden')
const toForeground = (page: Page) => setVisibility(page, 'visible')
