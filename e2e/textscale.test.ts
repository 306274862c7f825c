// The key screens at twice the text size, as the phone's font size setting makes them: on a
// phone whose setting is changed to 200 % while the app is in the background (iOS, where the
// app applies Dynamic Type through the text-zoom plugin; Android's web view scales by the same
// engine multiplier), no control or text is cut off, and nothing lies over anything else.
import type { Page } from '@playwright/test'
import { test, expect, type Backend } from './fixtures'
import { buyerToken } from './screens'
import { layoutFaults } from './layoutFaults'
import { fakePhone, type FakePhone } from './nativeBridge'
import { setPayPassword } from '../server/account/payPassword.ts'

const screen = (path: string) => `.page[data-path="${path}"]`

/** A phone at the usual text size showing `path`, logged in as the buyer unless `member` is false. */
async function openAt(page: Page, backend: Backend, path: string, member = true): Promise<FakePhone> {
  const phone = await fakePhone(page, 'ios')
  if (member) phone.prefs.set('TOKEN', await buyerToken(backend))
  await page.goto(`${backend.url}/#/${path}`)
  await page.waitForLoadState('networkidle')
  await page.evaluate(() => document.fonts.ready.then(() => true))
  return phone
}

/** The member sets the phone's text to `percent` and comes back to the app. */
async function textSizeSetTo(page: Page, phone: FakePhone, percent: number): Promise<void> {
  phone.fontScale = percent / 100
  await phone.emit('App', 'appStateChange', { isActive: true })
  await expect.poll(() => page.evaluate(() => document.body.style.webkitTextSizeAdjust)).toBe(`${percent}%`)
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
}

/** The faults of `scope` at 200 % text, top of the screen and scrolled to its end. */
async function faultsAt200(page: Page, phone: FakePhone, scope: string) {
  await textSizeSetTo(page, phone, 200)
  const found = await layoutFaults(page, scope)
  await page.locator(scope).evaluate((el) => el.closest('.page')?.scrollTo(0, 1e6))
  found.push(...(await layoutFaults(page, scope)))
  return found
}

const SCREENS: Array<{ name: string; path: string; ready: string; member?: boolean }> = [
  { name: 'login', path: 'pages/login/login', ready: '登录', member: false },
  { name: 'checkout', path: 'pages/classify/submit?id=1&goods_num=2&goods_sku_id=0&shengshow=1', ready: '商品金额' },
  { name: 'shop orders', path: 'pages/order/shoporder?showTab=forwarding', ready: '订单编号' },
  { name: 'shop orders, all', path: 'pages/order/shoporder', ready: '订单编号' },
  { name: 'transfer', path: 'pages/personal/transfer', ready: '转账须知' },
  { name: 'member centre', path: 'pages/personal/personal', ready: '抢购买单' },
  { name: 'trading tab', path: 'pages/loot/loot', ready: '每日活动时间' },
]

for (const s of SCREENS) {
  test(`${s.name} holds at 200 % text`, async ({ page, backend, errors }) => {
    const path = s.path.split('?')[0]!
    const phone = await openAt(page, backend, s.path, s.member ?? true)
    await expect(page.locator(screen(path)).getByText(s.ready).first()).toBeVisible()
    expect(await layoutFaults(page, screen(path)), 'at 100 %').toEqual([])
    expect(await faultsAt200(page, phone, screen(path)), 'at 200 %').toEqual([])
    expect(errors).toEqual([])
  })
}

test('the pay-password dialog holds at 200 % text', async ({ page, backend, errors }) => {
  await setPayPassword(backend.app.velmora.ctx.db, backend.buyer.id, '135790')
  const phone = await openAt(page, backend, 'pages/classify/submit?id=1&goods_num=2&goods_sku_id=0&shengshow=1')
  const sub = page.locator(screen('pages/classify/submit'))
  await expect(sub.getByText('商品金额')).toBeVisible()
  await textSizeSetTo(page, phone, 200)
  await sub.getByText('余额支付').click()
  await sub.getByRole('button', { name: '立即支付' }).click()
  const dialog = page.getByRole('dialog', { name: '请输入交易密码' })
  await expect(dialog).toBeVisible()
  expect(await layoutFaults(page, '.ppd-mask')).toEqual([])
  await expect(dialog.getByRole('button', { name: '关闭' })).toBeInViewport()
  expect(errors).toEqual([])
})
