// Group buying against the dev backend: a round filled by two members in two browsers, the
// real-name gate and the checkout on the way, the outcome on the progress page with the
// prepayment and subsidy back in the balance, and the group-buy poster's QR code.
import { readFile } from 'node:fs/promises'
import type { Browser, Page } from '@playwright/test'
import jsQR from 'jsqr'
import { setPayPassword } from '../server/account/payPassword.ts'
import { GROUP_TWO_SHORT } from '../server/db/seed/group.ts'
import { test, expect, login, balanceCents, type Backend } from './fixtures'
import { readPng } from './png'

const PAY_PASSWORD = '135790'
const screen = (page: Page, path: string) => page.locator(`.page[data-path="${path}"]`)
const visible = (page: Page) => page.locator('.page:visible')

function goodsOf(backend: Backend, name: string) {
  const db = backend.app.velmora.ctx.db
  const goods_id = db.prepare('SELECT goods_id FROM goods WHERE goods_name = ?').pluck().get(name) as number
  const subsidy = db.prepare('SELECT subsidy_cents FROM group_goods WHERE goods_id = ?').pluck().get(goods_id) as number
  return { goods_id, subsidy }
}

/** The member's paid group-buy order of the goods (the newest). */
function orderOf(backend: Backend, member: number, goodsId: number) {
  return backend.app.velmora.ctx.db
    .prepare(
      `SELECT o.order_id, o.order_sn, o.order_status, o.pay_price_cents, o.subsidy_cents FROM shop_orders o JOIN shop_order_goods g ON g.order_id = o.order_id
       WHERE o.member_id = ? AND g.goods_id = ? AND o.pay_status = 20 ORDER BY o.order_id DESC LIMIT 1`,
    )
    .get(member, goodsId) as { order_id: number; order_sn: string; order_status: number; pay_price_cents: number; subsidy_cents: number }
}

/** From the open group-buy detail: "立即参团", "确认", and the checkout paid from the balance. */
async function joinAndPay(page: Page) {
  const det = screen(page, 'pages/collage/ptdetail')
  const checks = { n: 0 }
  const count = (r: { url(): string }) => void (new URL(r.url()).pathname === '/certification/getIsRealName' && checks.n++)
  page.on('request', count)
  await det.getByRole('button', { name: /立即参团/ }).click()
  // a double tap is one check and one checkout
  await det.locator('.spec-sheet').getByRole('button', { name: '确认', exact: true }).dblclick()
  const sub = screen(page, 'pages/classify/submit')
  await expect(sub.getByText('预付款')).toBeVisible()
  await expect(sub).toHaveCount(1)
  expect(checks.n).toBe(1)
  page.off('request', count)
  await sub.getByRole('radio', { name: /余额支付/ }).click()
  await sub.getByRole('button', { name: '立即支付' }).click()
  await expect(page.getByText('此商品为拼购专区活动商品，非质量问题')).toBeVisible()
  await page.getByRole('checkbox', { name: '同意售后协议' }).click()
  await page.getByRole('button', { name: '确认并下单' }).click()
  await expect(page.getByText('请输入交易密码')).toBeVisible()
  await page.locator('.pwd-input').fill(PAY_PASSWORD)
  await page.getByRole('button', { name: '确认', exact: true }).click()
  await expect(page.getByText('支付成功')).toBeVisible({ timeout: 5000 })
  await expect(sub).toHaveCount(0, { timeout: 5000 })
}

/** The card of an order in the group-buy order list on the screen. */
const cardOf = (page: Page, orderSn: string) =>
  screen(page, 'pages/order/teamorder').locator('.ord-card', { hasText: `订单编号:${orderSn}` })

/** The progress page of an order, by its address. */
async function openProgress(page: Page, backend: Backend, orderId: number) {
  // a fresh start: the page loads once
  await page.goto('about:blank')
  await page.goto(`${backend.url}/#/pages/collage/pinDet?id=${orderId}`)
  const pin = screen(page, 'pages/collage/pinDet')
  await expect(pin.locator('.pd-line-state')).toBeVisible()
  return pin
}

async function secondMember(browser: Browser, backend: Backend) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  await login(page, backend, backend.seller)
  return { context, page, errors }
}

test('a round fills between two members: the hall, the gate, the checkout, the outcome and the money back', async ({ page, browser, backend, errors: _errors }) => {
  test.setTimeout(90_000)
  const { db } = backend.app.velmora.ctx
  // a fixed draw: the round's first seat (the seeded member's) wins; live rounds draw at random
  backend.app.velmora.ctx.random = () => 0
  const buyer = backend.buyer.id
  const seller = backend.seller.id
  await setPayPassword(db, buyer, PAY_PASSWORD)
  await setPayPassword(db, seller, PAY_PASSWORD)
  // the seller joins with a delivery address of its own
  const addr = db
    .prepare('INSERT INTO addresses (member_id, name, phone, province_id, city_id, region_id, detail, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
    .run(seller, '周明', '13900003333', 330000, 330100, 330106, '天目山路18号', 0).lastInsertRowid
  db.prepare('UPDATE members SET default_address_id = ? WHERE id = ?').run(addr, seller)
  const { goods_id, subsidy } = goodsOf(backend, GROUP_TWO_SHORT)

  await login(page, backend)
  const before = await balanceCents(page, backend)

  // home → the hall (a backend-configured icon) → a card → the detail
  await page.goto(`${backend.url}/#/pages/index/index`)
  await screen(page, 'pages/index/index').getByRole('button', { name: '拼团' }).click()
  const hall = screen(page, 'pages/collage/collage')
  await expect(hall.getByRole('tab', { name: /今日爆款/ })).toHaveAttribute('aria-selected', 'true')
  await hall.locator('.gb-card', { hasText: GROUP_TWO_SHORT }).locator('.gb-upper').click()
  const det = screen(page, 'pages/collage/ptdetail')
  await expect(det.getByText('1人正在参与，还差2人拼团成功')).toBeVisible()
  await expect(det.getByText('3人团')).toBeVisible()

  // the real-name gate stops the unverified buyer; verified, the same tap goes on
  await det.getByRole('button', { name: /立即参团/ }).click()
  await det.locator('.spec-sheet').getByRole('button', { name: '确认', exact: true }).click()
  await expect(det.getByText('实名认证后')).toBeVisible()
  await expect(screen(page, 'pages/classify/submit')).toHaveCount(0)
  await det.getByRole('button', { name: '取消' }).click()
  await det.locator('.spec-close').click()
  db.prepare('UPDATE members SET realname_state = 1 WHERE id = ?').run(buyer)
  await joinAndPay(page)
  // the checkout hands over to the group-buy orders "joining"; "拼团详情" shows one missing
  await expect(visible(page)).toHaveAttribute('data-path', 'pages/order/teamorder')
  const mine = orderOf(backend, buyer, goods_id)
  const joining = cardOf(page, mine.order_sn)
  await expect(joining.getByText('还差1人拼团成功')).toBeVisible()
  await joining.getByRole('button', { name: '拼团详情' }).click()
  const pin = screen(page, 'pages/collage/pinDet')
  await expect(pin.locator('.pd-line-state')).toHaveText('还差1人拼团成功')
  await expect(pin.getByRole('button', { name: '邀请好友参加拼团' })).toBeVisible()
  await expect(pin.locator('.pd-avatar')).toHaveCount(2)

  // the seller completes the round from a second browser
  const other = await secondMember(browser, backend)
  await other.page.goto(`${backend.url}/#/pages/collage/ptdetail?id=${goods_id}`)
  await expect(screen(other.page, 'pages/collage/ptdetail').getByText('2人正在参与，还差1人拼团成功')).toBeVisible()
  await joinAndPay(other.page)
  const theirs = orderOf(backend, seller, goods_id)

  // the drawn seat (the seeded member's) got the goods; both demo members missed: the buyer
  // finds the order under "未拼中", the seller by the order's address
  await page.goto('about:blank')
  await page.goto(`${backend.url}/#/pages/order/teamorder`)
  const missed = cardOf(page, mine.order_sn)
  await expect(screen(page, 'pages/order/teamorder').getByRole('tab', { name: '未拼中' })).toHaveAttribute('aria-selected', 'true')
  await expect(missed.getByText('补贴金已返还，前往个人中心查看')).toBeVisible()
  await missed.getByRole('button', { name: '拼团详情' }).click()
  for (const view of [screen(page, 'pages/collage/pinDet'), await openProgress(other.page, backend, theirs.order_id)]) {
    await expect(view.locator('.pd-line-state')).toHaveText('拼团失败，补贴已发放')
    await expect(view.locator('.pd-avatar')).toHaveCount(3)
    await expect(view.locator('.pd-badge')).toHaveCount(1)
    await expect(view.getByRole('button', { name: '在拼一单' })).toBeVisible()
  }
  await anotherOrder(page, goods_id)

  // the prepayment came back and the subsidy was paid, once
  expect(await balanceCents(page, backend)).toBe(before + subsidy)
  const moves = db
    .prepare("SELECT reason, amount FROM ledger WHERE ref_type = 'shop_order' AND ref_id = ? AND reason LIKE 'team_%' ORDER BY reason")
    .all(String(mine.order_id))
  expect(moves).toEqual([
    { reason: 'team_refund', amount: mine.pay_price_cents },
    { reason: 'team_subsidy', amount: subsidy },
  ])
  expect(other.errors).toEqual([])
  await other.context.close()
})

/** "在拼一单" leads back to the detail, where the next round forms empty. */
async function anotherOrder(page: Page, goodsId: number) {
  await screen(page, 'pages/collage/pinDet').getByRole('button', { name: '在拼一单' }).click()
  const det = screen(page, 'pages/collage/ptdetail')
  await expect(det.getByText('0人正在参与，还差3人拼团成功')).toBeVisible()
  await expect(det.getByText('历史成团：1期')).toBeVisible()
  expect(new URL(page.url()).hash).toContain(`id=${goodsId}`)
}

test('the group-buy poster saves a picture whose QR code carries the poster address', async ({ page, backend, errors: _errors }) => {
  await login(page, backend)
  const { goods_id } = goodsOf(backend, GROUP_TWO_SHORT)
  await page.goto(`${backend.url}/#/pages/collage/ptdetail?id=${goods_id}`)
  const det = screen(page, 'pages/collage/ptdetail')
  await expect(det.locator('.pt-price')).toBeVisible()
  const token = await page.evaluate(() => localStorage.getItem('TOKEN') ?? '')
  const res = await page.request.post(`${backend.url}/goods/getShopPosterDetails`, { data: { goods_id }, headers: { token, Version: '102' } })
  const expected = ((await res.json()) as { data: { details: { poster_url: string } } }).data.details.poster_url
  expect(expected).toContain(`/#/pages/collage/ptdetail?scene=${goods_id}_`)

  await det.getByRole('button', { name: '分享' }).click()
  const poster = det.locator('canvas.poster-canvas')
  await expect(poster).toBeVisible()
  await expect(page.getByText('加载中')).toBeHidden()
  await page.waitForTimeout(700)
  const download = page.waitForEvent('download')
  await poster.click()
  const png = readPng(await readFile(await (await download).path()))
  expect([png.width, png.height]).toEqual([624, 899])
  expect(jsQR(png.data, png.width, png.height)?.data).toBe(expected)
})
