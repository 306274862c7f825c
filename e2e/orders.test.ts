// Shop and group-buy orders against the dev backend: an order left unpaid at checkout is paid
// later with the payment sheet, shipped from the dev settings, followed, received and
// reviewed; a group buy that misses shows under "未拼中" with its money back on the balance.
import type { Page } from '@playwright/test'
import { test, expect, login, type Backend } from './fixtures.ts'
import { setPayPassword } from '../server/account/payPassword.ts'

const PAY_PASSWORD = '135790'
// a 2×2 red PNG
const PICTURE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEklEQVR4nGP4z8DAwMDAxAADAB8BAQBOJfBJAAAAAElFTkSuQmCC', 'base64')

/**
 * The path must equal the whole `data-path` value, so it is given without a leading slash or query
 * string.
 */
const screen = (page: Page, path: string) => page.locator(`.page[data-path="${path}"]`)

/**
 * Takes the lowest matching goods id so that runs pick the same item, and needs stock and a price
 * above zero so that paying visibly moves the balance. The database must hold at least one such
 * row: with none, `get()` returns undefined and the first use of the result throws.
 */
function shopGoods(backend: Backend): { goods_id: number; spec_sku_id: string } {
  return backend.app.velmora.ctx.db
    .prepare(
      `SELECT g.goods_id, s.spec_sku_id FROM goods g JOIN goods_skus s ON s.goods_id = g.goods_id
       WHERE g.product_types = 2 AND s.stock_num > 0 AND s.goods_price_cents > 0 ORDER BY g.goods_id, s.sku_id LIMIT 1`,
    )
    .get() as { goods_id: number; spec_sku_id: string }
}

/**
 * Returns an object, not a number, so the caller sees the increments the listener makes later.
 * Only requests sent after this call count, so call it before the action being measured.
 */
function countPosts(page: Page, path: string): { n: number } {
  const seen = { n: 0 }
  page.on('request', (r) => {
    // Comparing the pathname alone ignores the origin and query string, but a longer path with the
    // same beginning doesn't count.
    if (r.method() === 'POST' && new URL(r.url()).pathname === path) seen.n += 1
  })
  return seen
}

/**
 * Reads the amount in cents straight from the database, so it checks the money itself and not what
 * a screen shows. `pluck()` makes `get` return the bare column value instead of a row object.
 */
const balanceOf = (backend: Backend) =>
  backend.app.velmora.ctx.db.prepare('SELECT amount_cents FROM members WHERE id = ?').pluck().get(backend.buyer.id) as number

/**
 * Waits until the clicked tab is the highlighted one, so later steps don't start while the
 * previous tab is still selected.
 */
async function tab(list: ReturnType<typeof screen>, text: string) {
  await list.locator('.stage-tab', { hasText: text }).click()
  await expect(list.locator('.stage-tab.on')).toHaveText(text)
}

test('a shop order from unpaid to reviewed', async ({ page, backend, errors }) => {
  test.setTimeout(60_000)
  const { db } = backend.app.velmora.ctx
  setPayPassword(db, backend.buyer.id, PAY_PASSWORD)
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: backend.url })
  const pays = countPosts(page, '/pay/balancePay')
  const prepares = countPosts(page, '/order/toPayGoods')
  await login(page, backend)

  // Checkout by the Alipay page, which the member leaves without paying.
  const g = shopGoods(backend)
  await page.goto(`${backend.url}/#/pages/classify/submit?id=${g.goods_id}&goods_num=1&goods_sku_id=${g.spec_sku_id}&shengshow=1`)
  const sub = screen(page, 'pages/classify/submit')
  await expect(sub.getByText('商品金额')).toBeVisible()
  // The wait is started before the click and awaited after it; otherwise the new page could open
  // before anyone listens.
  const opened = page.context().waitForEvent('page')
  await sub.getByRole('button', { name: '立即支付' }).click()
  await (await opened).close()
  // The newest order of this member is the one just made at checkout. The query runs once, without
  // retrying, so it has to come after the payment page has opened.
  const order = db.prepare('SELECT order_id, order_sn, pay_price_cents FROM shop_orders WHERE member_id = ? ORDER BY order_id DESC LIMIT 1').get(backend.buyer.id) as {
    order_id: number
    order_sn: string
    pay_price_cents: number
  }

  // Under "待付款", paid with the payment sheet from the balance.
  const list = screen(page, 'pages/order/shoporder')
  await expect(list).toBeVisible()
  await tab(list, '待付款')
  // Finds the order by its number in whichever tab is showing, so the same helper serves each
  // stage of the order.
  const card = () => list.locator('.ord-card', { hasText: order.order_sn })
  await expect(card().locator('.ord-status')).toHaveText('待付款')
  const before = balanceOf(backend)
  await card().getByRole('button', { name: '去付款' }).click()
  await expect(page.getByText('付款详情')).toBeVisible()
  await page.getByText('余额支付').click()
  // The double click imitates an impatient tap; the count of `/order/toPayGoods` below must still
  // be 1.
  await page.getByRole('button', { name: '确认支付' }).dblclick()
  await expect(page.getByText('请输入交易密码')).toBeVisible()
  await page.locator('.pwd-input').fill(PAY_PASSWORD)
  // `exact` is needed because names match by substring, and 确认 is also part of 确认支付.
  await page.getByRole('button', { name: '确认', exact: true }).click()
  await expect(list.locator('.stage-tab.on')).toHaveText('全部', { timeout: 8000 })
  await expect(card().locator('.ord-status')).toHaveText('待发货')
  // The counters and the balance are read once, without retrying, so these checks come after the
  // paid status has appeared. For example, a balance of 10000 cents and a price of 1990 must leave
  // 8010.
  expect(prepares.n).toBe(1)
  expect(pays.n).toBe(1)
  expect(balanceOf(backend)).toBe(before - order.pay_price_cents)

  // The shop ships it; the member follows it and copies the tracking number.
  const shipped = await page.request.post(`${backend.url}/dev/order/ship`, { data: { order_no: order.order_sn, express_no: 'SF2026122300001' } })
  expect((await shipped.json()).code).toBe(1)
  await tab(list, '待收货')
  await card().locator('.ord-goods').click()
  const detail = screen(page, 'pages/order/shordetail')
  await expect(detail.locator('.ord-band-title')).toHaveText('待收货')
  await detail.getByRole('button', { name: '商品以揽收' }).click()
  const wuliu = screen(page, 'pages/order/wuliu')
  await expect(wuliu.getByText('快递单号：SF2026122300001')).toBeVisible()
  await expect(wuliu.getByText('商家已发货')).toBeVisible()
  await wuliu.getByRole('button', { name: '复制' }).click()
  await expect(page.getByText('内容已复制')).toBeVisible()
  // Reads the clipboard back, since the message alone doesn't prove what was copied. This needs
  // the permissions granted at the start.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('SF2026122300001')
  await wuliu.getByRole('button', { name: '返回' }).click()

  // Receipt from the detail (a double tap sends once), then the review with a picture.
  const receipts = countPosts(page, '/member/order/receipt')
  await detail.getByRole('button', { name: '确认收货' }).dblclick()
  await expect(page.getByText('确认收货成功')).toBeVisible()
  await expect(detail).toHaveCount(0)
  expect(receipts.n).toBe(1)
  await tab(list, '待评价')
  await card().getByRole('button', { name: '去评价' }).click()
  const form = screen(page, 'pages/order/comment')
  await expect(form.locator('.cm-name')).toBeVisible()
  const chooser = page.waitForEvent('filechooser')
  await form.getByRole('button', { name: '添加图片' }).click()
  await (await chooser).setFiles({ name: 'review.png', mimeType: 'image/png', buffer: PICTURE })
  await expect(form.locator('.cm-thumb img')).toHaveCount(1)
  await form.locator('textarea').fill('包装很好，东西不错')
  await form.getByRole('button', { name: '发布评价' }).click()
  await expect(page.getByText('评价成功')).toBeVisible()
  await expect(list.locator('.stage-tab.on')).toHaveText('待评价')
  await expect(form).toHaveCount(0)

  // The review is the newest on the goods' reviews screen, with its uploaded picture.
  await page.goto(`${backend.url}/#/pages/classify/evaluation?id=${g.goods_id}`)
  const newest = screen(page, 'pages/classify/evaluation').locator('.review').first()
  await expect(newest.locator('.review-text')).toHaveText('包装很好，东西不错')
  await expect(newest.locator('.review-pic')).toHaveAttribute('src', /\/uploads\/[a-f0-9]{24}\.png$/)
  // A broken image also reports `complete`, so the width check is what proves the picture decoded.
  // Polling allows for the time it takes to load.
  await expect.poll(() => newest.locator('.review-pic').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  expect(errors).toEqual([])
})

test('a group buy that misses: under 未拼中, its prepayment and subsidy back through the ledger', async ({ page, backend, errors }) => {
  const { db } = backend.app.velmora.ctx
  // The member must already have a paid-in group order in this state before the test starts, as
  // nothing here creates one.
  const forming = db
    .prepare('SELECT order_id, order_sn, pay_price_cents, subsidy_cents FROM shop_orders WHERE member_id = ? AND order_type = 6 AND order_status = 10 AND pay_status = 20 LIMIT 1')
    .get(backend.buyer.id) as { order_id: number; order_sn: string; pay_price_cents: number; subsidy_cents: number }
  await login(page, backend)
  await page.goto(`${backend.url}/#/pages/order/teamorder?showTab=joining`)
  const list = screen(page, 'pages/order/teamorder')
  await expect(list.locator('.ord-card', { hasText: forming.order_sn }).locator('.ord-group')).toHaveText(/^还差\d+人拼团成功$/)

  // Must be read before the group is settled, because settling moves the money.
  const before = balanceOf(backend)
  const settled = await page.request.post(`${backend.url}/dev/order/team`, { data: { order_id: forming.order_id, outcome: 'missed' } })
  expect((await settled.json()).code).toBe(1)
  await tab(list, '未拼中')
  const card = list.locator('.ord-card', { hasText: forming.order_sn })
  await expect(card.locator('.ord-group')).toHaveText('补贴金已返还，前往个人中心查看')
  await expect(card.locator('.ord-status')).toHaveText('未拼中')
  // An array makes this check the exact number of buttons and their order, so an extra button
  // fails it too.
  await expect(card.getByRole('button')).toHaveText(['删除订单', '拼团详情'])
  // Both amounts come back: with 5000 cents prepaid and a subsidy of 300, the balance must rise by
  // 5300.
  expect(balanceOf(backend)).toBe(before + forming.pay_price_cents + forming.subsidy_cents)
  // `ref_id` is compared as text, hence `String`. Keeping only positive amounts leaves out any
  // debit for the same order, and sorting by id makes the refund-then-subsidy sequence part of
  // what is checked.
  const rows = db.prepare("SELECT reason, amount FROM ledger WHERE ref_type = 'shop_order' AND ref_id = ? AND amount > 0 ORDER BY id").all(String(forming.order_id))
  expect(rows).toEqual([
    { reason: 'team_refund', amount: forming.pay_price_cents },
    { reason: 'team_subsidy', amount: forming.subsidy_cents },
  ])
  expect(errors).toEqual([])
})
