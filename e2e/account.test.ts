/*
 * Drives the account screens in a browser against a running backend and checks the outcome on
 * screen, in browser storage and in the database. The first test is one long session whose steps
 * build on each other: an address has to be saved before choosing mode can pick it, and
 * verification has to be submitted before the backend clock is moved on. The second test prepares
 * the member through server functions, then leaves the payment dialog for the password setup and
 * comes back to pay. Both end by requiring the fixture's error list to be empty.
 */
import { test, expect, login } from './fixtures'
import type { Page } from '@playwright/test'
import { savePayInfo } from '../server/account/member.ts'
import { setPayPassword } from '../server/account/payPassword.ts'

/**
 * One in-memory picture serves both uploads, so no file on disk is needed. The tests send it under
 * two names, yet the src checks expect 24 hex digits before .png.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)
/**
 * No digit repeats, so each keypad tap hits a different key. It has to differ from the '111111'
 * set in the second test, or the final payment there would not show that the password changed.
 */
const PAY_PASSWORD = '135246'

/**
 * Scoping a query to one data-path keeps it from matching the same text on another screen that is
 * still mounted.
 */
const screen = (page: Page, path: string) => page.locator(`.page[data-path="${path}"]`)

// A fresh start of the app at a screen (a hash change alone does not reload it).
let starts = 0
/**
 * The counter gives each start a new query string, /?start=1#/… and then /?start=2#/…, which makes
 * the browser load the document again. The path may carry its own query behind the hash, as
 * AddressList?type=1 does.
 */
const startAt = (page: Page, base: string, path: string) => page.goto(`${base}/?start=${++starts}#/${path}`)

/**
 * Names go in column order, province, city, district: the index of a name is also the index of the
 * column it is tapped in.
 */
async function pickRegion(page: Page, names: string[]) {
  await page.getByText('选择收获地址').click()
  const columns = page.locator('.van-picker-column')
  for (const [i, name] of names.entries()) {
    await columns.nth(i).getByText(name, { exact: true }).click()
    // Gives the picker time to settle on this choice before the next column is tapped, since the
    // cities on offer depend on the province.
    await page.waitForTimeout(400)
  }
  await page.getByRole('button', { name: '确定' }).click()
}

test('member centre, pay password, addresses, collection account, verification, nickname, logout', async ({ page, backend, errors }) => {
  const db = backend.app.velmora.ctx.db
  // Set before login so that the centre reads 未实名 from the start and the verification form can be
  // opened later.
  db.prepare('UPDATE members SET realname_state = 0 WHERE id = ?').run(backend.buyer.id)

  await login(page, backend)
  await page.getByRole('button', { name: '我的' }).click()
  const centre = screen(page, 'pages/personal/personal')
  await expect(centre.getByText('买家小林')).toBeVisible()
  await expect(centre.getByText('未实名')).toBeVisible()
  await expect(centre.getByText('余额(￥)：1288.00')).toBeVisible()

  // pay password on the keypad
  await centre.getByRole('button', { name: '设置' }).click()
  await screen(page, 'pages/personal/set').getByText('支付密码').click()
  const setpwd = screen(page, 'pages/classify/setpwd')
  await setpwd.getByRole('button', { name: '密码格' }).click()
  // Names match by substring unless exact is set, so a button whose name merely contains the digit
  // could match too.
  for (const d of PAY_PASSWORD) await setpwd.getByRole('button', { name: d, exact: true }).click()
  await expect(setpwd.locator('.sp-cell', { hasText: '●' })).toHaveCount(6)
  await setpwd.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('修改成功')).toBeVisible()
  await expect(screen(page, 'pages/personal/set')).toBeVisible()
  // pluck() returns the bare column value. Without it a row object would come back, which is
  // truthy even when the hash is null.
  expect(db.prepare('SELECT pay_password_hash FROM members WHERE id = ?').pluck().get(backend.buyer.id)).toBeTruthy()

  // two new addresses
  await screen(page, 'pages/personal/set').getByText('收货地址').click()
  const list = screen(page, 'pages/personal/AddressList')
  await expect(list.getByText('收货人：林晓')).toBeVisible()
  for (const a of [
    { name: '王一', phone: '13911110001', region: ['广东省', '深圳市', '南山区'], detail: '科技园一路1号' },
    { name: '王二', phone: '13911110002', region: ['浙江省', '宁波市', '江北区'], detail: '中马路2号' },
  ]) {
    await list.getByRole('button', { name: '新增收货地址' }).click()
    const editor = screen(page, 'pages/personal/addaddress')
    await editor.getByPlaceholder('输入姓名').fill(a.name)
    await editor.getByPlaceholder('输入电话').fill(a.phone)
    await pickRegion(page, a.region)
    // The editor shows the three names joined without a separator, for example 广东省深圳市南山区.
    await expect(editor.getByText(a.region.join(''))).toBeVisible()
    await editor.getByPlaceholder('请输入详细地址,街道单元').fill(a.detail)
    await editor.getByRole('button', { name: '保存' }).click()
    await expect(list.getByText(`收货人：${a.name}`)).toBeVisible()
  }
  await expect(list.getByText('浙江省宁波市江北区中马路2号')).toBeVisible()

  // choosing mode: a tap on the second makes it the default and goes back
  await startAt(page, backend.url, 'pages/personal/AddressList?type=1')
  const choosing = screen(page, 'pages/personal/AddressList')
  await choosing.getByText('收货人：王二').click()
  await expect(choosing).toBeHidden()
  // Reloading without type=1 shows the list in its normal mode, and the tick then comes from
  // freshly loaded data, not from the state of the screen just left.
  await startAt(page, backend.url, 'pages/personal/AddressList')
  const card = screen(page, 'pages/personal/AddressList').locator('.al-card', { hasText: '王二' })
  await expect(card.locator('.al-tick')).toHaveText('✓')

  // the Alipay account with an uploaded receiving code and the SMS code of the number typed
  await startAt(page, backend.url, 'pages/personal/personal')
  await screen(page, 'pages/personal/personal').getByText('收款方式').click()
  const cards = screen(page, 'pages/order/skmlist')
  await expect(cards.getByText('姓名：暂无')).toHaveCount(3)
  await cards.getByText('支付宝账号').click()
  const form = screen(page, 'pages/order/shoukm')
  // The wait starts before the click because the event fires during it; a wait started afterwards
  // could miss it.
  const chooser = page.waitForEvent('filechooser')
  await form.getByRole('button', { name: '支付宝收款码' }).click()
  await (await chooser).setFiles({ name: 'qr.png', mimeType: 'image/png', buffer: PNG })
  await expect(form.locator('.km-pic-btn img')).toHaveAttribute('src', /\/uploads\/[a-f0-9]{24}\.png$/)
  await form.getByPlaceholder('请填写姓名').fill('林晓')
  await form.getByPlaceholder('请输入支付宝账户').fill('linxiao@example.com')
  await form.getByPlaceholder('请输入手机号').fill('13700000123')
  await form.getByRole('button', { name: '获取验证码' }).click()
  // A running countdown shows that the request for a code went through, so the code can be read
  // from the backend on the next line.
  await expect(form.getByRole('button', { name: /^\d+s$/ })).toBeVisible()
  await form.getByPlaceholder('请填写验证码').fill(backend.smsCode('13700000123')!)
  await form.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('设置成功')).toBeVisible()
  await expect(cards.getByText('linxiao@example.com')).toBeVisible()
  await expect(cards.getByText('姓名：林晓')).toBeVisible()

  // real-name verification: under review, then accepted after the delay
  await page.goBack()
  // A locator is looked up anew on each use, so this one from the start of the test still works
  // after the page reloads in between.
  await expect(centre).toBeVisible()
  await centre.getByText('实名认证').click()
  const identify = screen(page, 'pages/personal/identify')
  await identify.getByPlaceholder('请输入姓名').fill('林晓')
  await identify.getByPlaceholder('请输入身份证').fill('11010519491231002X')
  await identify.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('提交成功，请等待审核')).toBeVisible()
  await expect(centre).toBeVisible()
  await centre.getByText('实名认证').click()
  await expect(page.getByText('认证审核中~')).toBeVisible()
  // Moves the backend's clock by 31,000 ms, that is 31 seconds, so the review delay passes without
  // a real wait. The tap before it has already seen the pending state.
  backend.clock.advance(31_000)
  await centre.getByText('实名认证').click()
  // The text may stand in more than one place, and a strict locator fails on several matches,
  // hence first().
  await expect(page.getByText('已实名').first()).toBeVisible()
  await expect(identify).toHaveCount(0)

  // avatar, then the nickname
  await centre.getByRole('button', { name: '设置' }).click()
  const settings = screen(page, 'pages/personal/set')
  const avatarChooser = page.waitForEvent('filechooser')
  await settings.getByText('头像').click()
  await (await avatarChooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG })
  await expect(settings.getByRole('img', { name: '头像' })).toHaveAttribute('src', /\/uploads\/[a-f0-9]{24}\.png$/)
  await settings.getByText('昵称').click()
  await screen(page, 'pages/personal/changename').getByPlaceholder('请输入您的平台昵称').fill('小林同学')
  await screen(page, 'pages/personal/changename').getByRole('button', { name: '保存' }).click()
  await expect(settings.getByText('小林同学')).toBeVisible()

  // logout lands on the login screen; "我的" then asks to log in
  await settings.getByRole('button', { name: '退出账号' }).click()
  await expect(screen(page, 'pages/login/login')).toBeVisible()
  expect(await page.evaluate(() => localStorage.getItem('TOKEN'))).toBeNull()
  await startAt(page, backend.url, 'pages/personal/personal')
  await expect(page.getByText('您还没有登录')).toBeVisible()
  // Plants a token again after logout, so the null check below proves that the way through 去登录
  // removes it.
  await page.evaluate(() => localStorage.setItem('TOKEN', 'stale'))
  await page.getByRole('button', { name: '去登录' }).click()
  await expect(screen(page, 'pages/login/login')).toBeVisible()
  expect(await page.evaluate(() => localStorage.getItem('TOKEN'))).toBeNull()

  // no password of any kind was kept or put into an address
  const kept = await page.evaluate(() => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }) + location.href)
  expect(kept).not.toContain(backend.buyer.password)
  expect(kept).not.toContain(PAY_PASSWORD)
  expect(errors).toEqual([])
})

test('"忘记密码" in the password dialog leads to a usable setup screen; the dialog waits on return', async ({ page, backend, errors }) => {
  const { ctx } = backend.app.velmora
  ctx.db.prepare('UPDATE members SET realname_state = 1 WHERE id = ?').run(backend.buyer.id)
  savePayInfo(ctx, backend.buyer.id, { zfb_name: '林晓', zfb_account: '13900001111', zfb_mobile: '13900001111' })
  // The old password, which the setup screen has to replace: paying with PAY_PASSWORD below
  // succeeds only if it did.
  await setPayPassword(ctx.db, backend.buyer.id, '111111')

  await login(page, backend)
  await startAt(page, backend.url, `pages/loot/lootsearch?keywords=${encodeURIComponent('号')}&product_types=1`)
  await screen(page, 'pages/loot/lootsearch').locator('.ls-row', { hasText: '售卖中' }).first().click()
  const det = screen(page, 'pages/loot/lootdet')
  await det.getByRole('button', { name: '立即抢购' }).click()
  await page.getByRole('button', { name: '立即支付' }).click()
  await expect(page.getByText('请输入交易密码')).toBeVisible()

  await page.getByRole('button', { name: '忘记密码' }).click()
  const setpwd = screen(page, 'pages/classify/setpwd')
  await expect(setpwd).toBeVisible()
  // The dialog is hidden while the setup screen is open but keeps its place: after the change it
  // shows again without another tap on 立即支付.
  await expect(page.getByText('请输入交易密码')).toBeHidden()
  await setpwd.getByRole('button', { name: '密码格' }).click()
  for (const d of PAY_PASSWORD) await setpwd.getByRole('button', { name: d, exact: true }).click()
  await setpwd.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('修改成功')).toBeVisible()

  await expect(det).toBeVisible()
  await expect(page.getByText('请输入交易密码')).toBeVisible()
  await page.locator('.pwd-input').fill(PAY_PASSWORD)
  await page.getByRole('button', { name: '确认', exact: true }).click()
  await expect(screen(page, 'pages/order/submit')).toBeVisible({ timeout: 5000 })
  expect(errors).toEqual([])
})
