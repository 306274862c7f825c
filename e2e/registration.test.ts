/*
 * Takes a new member from an invitation link through registration to the home grid, then logs the
 * same member in again with the password just chosen. The steps build on one another: the SMS code
 * is read from the backend, the stored inviter is checked in its database, and the final login
 * needs the account made at the start. A second journey uses the seeded buyer to show that a
 * refused login keeps what was typed and that withheld consent stops the request in the page.
 */
import type { Page } from '@playwright/test'
import { test, expect, login } from './fixtures'

const home = (page: Page) => page.locator('.page[data-path="pages/index/index"]')

/** Scrolls the home grid down until its load-more line reads the no-more text. */
async function scrollToEnd(page: Page) {
  const line = home(page).locator('.load-more')
  // The loop ends as soon as the text appears. After 20 rounds of 250 ms the closing assertion
  // decides, so a grid that never finishes fails the test instead of hanging it.
  for (let i = 0; i < 20; i++) {
    if ((await line.textContent())?.includes('没有更多了')) return
    // Wheel events go to whatever lies under the mouse, so the pointer has to be over the home
    // screen first.
    await home(page).hover()
    // A grid already at its bottom does not scroll when wheeled further down. Moving up a little
    // first makes the next turn a real scroll again.
    await page.mouse.wheel(0, -200)
    await page.mouse.wheel(0, 4000)
    await page.waitForTimeout(250)
  }
  await expect(line).toHaveText('没有更多了')
}

test('registration from an invitation link, the home grid and logging in again', async ({ page, backend, errors }) => {
  const phone = '13912345678'
  await page.goto(`${backend.url}/apiLogin/register.html?member_id=10001`)
  const invite = page.getByPlaceholder('请输入邀请码（必填）')
  await expect(invite).toHaveValue('10001')

  await page.getByPlaceholder('请输入手机号').fill(phone)
  const sms = page.getByRole('button', { name: '获取验证码' })
  await sms.click()
  await expect(page.getByText('验证码已发送')).toBeVisible()
  await expect(page.locator('.reg-sms')).toHaveText(/^\d+s$/)
  // The code may reach the backend's store after the page has shown its notice, so it is polled
  // for. Once this passes, the value read next is present.
  await expect.poll(() => backend.smsCode(phone)).toMatch(/^\d+$/)
  const code = backend.smsCode(phone)!

  await page.getByPlaceholder('请输入验证码').fill(code)
  await page.getByPlaceholder('请输入密码').nth(0).fill('newpass1')
  await page.getByPlaceholder('请输入密码').nth(1).fill('newpass1')
  await page.getByRole('button', { name: '注册并登陆' }).click()
  await expect(page.getByText('请先同意协议~')).toBeVisible()
  await page.getByRole('checkbox', { name: '同意协议' }).click()
  // The same form is sent again with nothing refilled, so the refusal above must have kept the
  // inputs.
  await page.getByRole('button', { name: '注册并登陆' }).click()
  await expect(page.getByText('注册成功')).toBeVisible()
  await expect(home(page)).toBeVisible()
  // A count of 0 means that the registration screen has left the document, not merely that it is
  // hidden.
  await expect(page.locator('.page[data-path="pages/login/register"]')).toHaveCount(0)

  const member = backend.app.velmora.ctx.db
    .prepare('SELECT inviter_id FROM members WHERE phone = ?')
    .get(phone) as { inviter_id: number } | undefined
  expect(member?.inviter_id).toBe(10001)
  expect(await page.evaluate(() => localStorage.getItem('TOKEN'))).toMatch(/.+/)
  expect(await page.evaluate(() => localStorage.getItem('member_id'))).toBeNull()

  // category 1 holds 25 goods: three pages, then the no-more line
  const cards = home(page).locator('.home-goods')
  await expect(cards).toHaveCount(10)
  await expect(home(page).locator('.load-more')).toHaveText('上拉显示更多')
  await scrollToEnd(page)
  // The pages bring 10, 10 and 5 goods.
  await expect(cards).toHaveCount(25)
  await expect(cards.last()).toContainText('人付款')

  await home(page).getByRole('tab', { name: '家居生活' }).click()
  await expect(cards).toHaveCount(8)
  await expect(home(page).locator('.load-more')).toHaveText('没有更多了')
  await home(page).getByRole('tab', { name: '食品生鲜' }).click()
  await expect(home(page).locator('.empty-state')).toBeVisible()
  await expect(home(page).locator('.load-more')).toHaveCount(0)

  // the invitation was used up: a second visit finds the field empty
  await page.goto(`${backend.url}/#/pages/login/register`)
  // The step above may change only the hash, so a reload makes the screen start from storage
  // again.
  await page.reload()
  await expect(page.getByPlaceholder('请输入邀请码（必填）')).toHaveValue('')

  await page.evaluate(() => localStorage.clear())
  // a fresh document: the running app does not follow a hash typed into the address bar
  await page.goto('about:blank')
  await login(page, backend, { role: 'new', id: 0, phone, password: 'newpass1' })
  await expect(home(page).locator('.home-goods').first()).toBeVisible()
  expect(errors).toEqual([])
})

test('login refusals keep the inputs; the unticked box sends nothing', async ({ page, backend, errors }) => {
  await page.goto(`${backend.url}/#/pages/login/login`)
  await expect(page.getByText('欢迎登录维尔莫拉')).toBeVisible()
  await page.getByPlaceholder('手机号').fill(backend.buyer.phone)
  await page.getByPlaceholder('密码').fill('wrong-password')
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.getByText('手机号或密码错误')).toBeVisible()
  await expect(page.getByPlaceholder('手机号')).toHaveValue(backend.buyer.phone)
  await expect(page.getByPlaceholder('密码')).toHaveValue('wrong-password')

  let sent = 0
  // The listener is added after the first attempt, which did reach the backend, so it counts only
  // what is sent from here on.
  page.on('request', (r) => r.url().includes('/member/accountLogin') && sent++)
  // The box starts ticked, so this click withdraws consent.
  await page.getByRole('checkbox', { name: '同意协议' }).click()
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.getByText('请先同意《用户协议》')).toBeVisible()
  expect(sent).toBe(0)

  await page.getByText('《购买及委托代卖协议》').click()
  await expect(page.locator('.hearder-title').last()).toHaveText('购买及委托代卖协议')
  await expect(page.getByText('会员在专场购买的商品')).toBeVisible()
  // The login screen stays in the document beneath the agreement, so `last()` picks the back
  // button of the upper screen. The password is still there afterwards.
  await page.getByRole('button', { name: '返回' }).last().click()
  await expect(page.getByPlaceholder('密码')).toHaveValue('wrong-password')
  expect(errors).toEqual([])
})
