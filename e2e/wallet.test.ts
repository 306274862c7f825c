// The wallet between the two demo members: a recharge with a proof picture approved in the dev
// settings, a voucher transfer with the pay password (also after a double tap on "确认"), and
// a withdrawal with a receiving code, pending and then paid.
import type { Page } from '@playwright/test'
import { setPayPassword } from '../server/account/payPassword.ts'
import { test, expect, login, type Backend } from './fixtures'

// a 2×2 red PNG
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEklEQVR4nGP4z8DAwMDAxAADAB8BAQBOJfBJAAAAAElFTkSuQmCC',
  'base64',
)
const PAY_PASSWORD = '246810'

const screen = (page: Page, path: string) => page.locator(`.page[data-path="${path}"]`)

async function dev(backend: Backend, path: string, body: Record<string, unknown> = {}) {
  const res = await fetch(`${backend.url}/dev/wallet/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  })
  return (await res.json()) as { code: number; msg: string; data: Record<string, Array<Record<string, number>>> }
}

const vouchersOf = (backend: Backend, id: number) =>
  backend.app.velmora.ctx.db.prepare('SELECT e_card_number FROM members WHERE id = ?').pluck().get(id) as number
const cashOf = (backend: Backend, id: number) =>
  backend.app.velmora.ctx.db.prepare('SELECT amount_cents FROM members WHERE id = ?').pluck().get(id) as number

async function memberCentre(page: Page) {
  await page.locator('.footer-item:visible', { hasText: '我的' }).click()
  return screen(page, 'pages/personal/personal')
}

async function voucherScreen(page: Page) {
  const centre = await memberCentre(page)
  await centre.locator('.pc-fund', { hasText: '能量劵' }).click()
  const v = screen(page, 'pages/personal/voucher')
  await expect(v.locator('.vc-balance')).not.toBeEmpty()
  return v
}

async function pickPicture(page: Page, tap: () => Promise<void>) {
  const chooser = page.waitForEvent('filechooser')
  await tap()
  await (await chooser).setFiles({ name: 'pic.png', mimeType: 'image/png', buffer: PICTURE })
}

test('recharge a package with a proof picture; approved in the dev settings, the vouchers go up once', async ({ backend, page, errors }) => {
  void errors
  const before = vouchersOf(backend, backend.buyer.id)
  await login(page, backend)
  const v = await voucherScreen(page)
  await expect(v.locator('.vc-balance')).toHaveText(String(before))
  await v.getByRole('button', { name: '去充值' }).click()
  const choice = screen(page, 'pages/personal/energyjf')
  await choice.locator('.ej-tile', { hasText: '500元' }).click()
  await choice.getByRole('button', { name: '立即充值' }).click()

  const pay = screen(page, 'pages/personal/recharge')
  await expect(pay.getByText('充值500能量劵')).toBeVisible()
  await expect(pay.locator('.bar-price')).toHaveText('￥520.00')
  await pay.getByRole('button', { name: '银行卡' }).click()
  await expect(pay.locator('.account', { hasText: '卡号' })).toContainText('6214830000012345')
  await pay.getByRole('button', { name: '提交订单' }).click()
  await expect(page.getByText('方可提交订单')).toBeVisible()
  await pickPicture(page, () => page.getByRole('button', { name: '去上传' }).click())
  await expect(pay.locator('img.voucher-pic')).toHaveAttribute('src', /\/uploads\/[a-f0-9]+\.png$/)
  await pay.getByRole('button', { name: '提交订单' }).click()
  const success = screen(page, 'pages/order/success')
  await expect(success.getByText('订单提交成功')).toBeVisible()
  await expect(success.getByText('支付方式：银行卡')).toBeVisible()
  await expect(success.getByText('￥520.00')).toBeVisible()
  expect(vouchersOf(backend, backend.buyer.id)).toBe(before)

  const pending = (await dev(backend, 'pending')).data['recharges']!.filter((o) => o['member_id'] === backend.buyer.id && o['face_value'] === 500)
  expect(pending).toHaveLength(1)
  expect((await dev(backend, 'approveRecharge', { order_id: pending[0]!['order_id'] })).code).toBe(1)
  expect((await dev(backend, 'approveRecharge', { order_id: pending[0]!['order_id'] })).code).toBe(0)
  expect(vouchersOf(backend, backend.buyer.id)).toBe(before + 500)

  // the voucher screen shows the new figure when it is shown again
  await success.getByRole('button', { name: '返回首页' }).click()
  const again = await voucherScreen(page)
  await expect(again.locator('.vc-balance')).toHaveText(String(before + 500))
  await expect(again.locator('.vc-row').first()).toContainText('充值500能量劵')
})

test('transfer vouchers to the other demo member with the pay password; a double tap on "确认" moves them once', async ({ backend, page, browser, errors }) => {
  const { db } = backend.app.velmora.ctx
  await setPayPassword(db, backend.buyer.id, PAY_PASSWORD)
  const [buyerBefore, sellerBefore] = [vouchersOf(backend, backend.buyer.id), vouchersOf(backend, backend.seller.id)]

  await login(page, backend)
  const v = await voucherScreen(page)
  await v.getByRole('button', { name: '去转账' }).click()
  const t = screen(page, 'pages/personal/transfer')
  await t.getByPlaceholder('请输入转账人手机号').fill(backend.seller.phone)
  await t.getByPlaceholder(`余额（￥${buyerBefore})`).fill('0')
  await t.getByRole('button', { name: '转账', exact: true }).click()
  await expect(page.getByText('转账金额必须大于0')).toBeVisible()
  await t.getByPlaceholder(`余额（￥${buyerBefore})`).fill('30')
  await t.getByRole('button', { name: '转账', exact: true }).click()
  await expect(t.getByText('付款30元')).toBeVisible()
  await t.locator('.pwd-input').pressSequentially(PAY_PASSWORD)
  await t.getByRole('button', { name: '确认' }).dblclick()
  await expect(page.getByText('转账成功')).toBeVisible({ timeout: 5000 })
  await expect(v.locator('.vc-balance')).toHaveText(String(buyerBefore - 30))
  expect(vouchersOf(backend, backend.buyer.id)).toBe(buyerBefore - 30)
  expect(vouchersOf(backend, backend.seller.id)).toBe(sellerBefore + 30)
  expect(db.prepare(`SELECT COUNT(*) FROM voucher_transfers WHERE from_id = ? AND request_id NOT LIKE 'seed-%'`).pluck().get(backend.buyer.id)).toBe(1)

  // the other member sees it on their own voucher screen
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  const other = await ctx.newPage()
  other.on('pageerror', (e) => errors.push(`pageerror (seller): ${e.message}`))
  await login(other, backend, backend.seller)
  const sv = await voucherScreen(other)
  await expect(sv.locator('.vc-balance')).toHaveText(String(sellerBefore + 30))
  await expect(sv.locator('.vc-row').first()).toContainText('收到138****0001的转账')
  await expect(sv.locator('.vc-row').first()).toContainText('+30')
  await ctx.close()
})

test('a withdrawal with a receiving code shows as pending, then as paid once the dev settings approve it', async ({ backend, page, errors }) => {
  void errors
  const before = cashOf(backend, backend.buyer.id)
  await login(page, backend)
  const centre = await memberCentre(page)
  await centre.locator('.pc-fund', { hasText: '余额' }).click()
  const balance = screen(page, 'pages/personal/commission')
  await expect(balance.locator('.cm-amount')).toHaveText((before / 100).toFixed(2))
  await balance.getByRole('button', { name: '提现' }).click()

  const form = screen(page, 'pages/personal/invest')
  await expect(form.getByText(`￥${(before / 100).toFixed(2)}`)).toBeVisible()
  await form.getByRole('tab', { name: '支付宝' }).click()
  await form.getByPlaceholder('请输入提现金额').fill('200')
  await pickPicture(page, () => form.getByRole('button', { name: '上传支付宝收款码' }).click())
  await expect(form.locator('img.iv-pic-img')).toHaveAttribute('src', /\/uploads\/[a-f0-9]+\.png$/)
  await form.getByRole('button', { name: '确认提现' }).dblclick()
  await expect(page.getByText('提现申请已提交，请等待审核')).toBeVisible()
  await expect(balance.locator('.cm-amount')).toHaveText(((before - 20000) / 100).toFixed(2))
  expect(cashOf(backend, backend.buyer.id)).toBe(before - 20000)

  await balance.getByRole('button', { name: '提现' }).click()
  await form.getByRole('button', { name: '提现记录' }).click()
  const record = screen(page, 'pages/personal/record')
  const first = record.locator('.wrec-row').first()
  await expect(first).toContainText('提现到支付宝190.00元')
  await expect(first).toContainText('提现中')

  const [w] = (await dev(backend, 'pending')).data['withdrawals']!.filter((x) => x['member_id'] === backend.buyer.id && x['pay_type'] === 3)
  expect((await dev(backend, 'approveWithdrawal', { id: w!['id'] })).code).toBe(1)
  await page.goBack()
  await form.getByRole('button', { name: '提现记录' }).click()
  await expect(screen(page, 'pages/personal/record').locator('.wrec-row').first()).toContainText('提现成功')
  expect(cashOf(backend, backend.buyer.id)).toBe(before - 20000)
})
