// The invitation loop: the poster's QR code, scanned, opens the invitation page; the
// invitee registers there and shows up in the inviter's team, who tops up the newcomer.
import { readFile } from 'node:fs/promises'
import type { Page } from '@playwright/test'
import jsQR from 'jsqr'
import { test, expect, login, type Backend } from './fixtures'
import { readPng } from './png'

const screen = (page: Page, path: string) => page.locator(`.page[data-path="${path}"]`)

async function call<T>(page: Page, backend: Backend, path: string, fields: Record<string, unknown> = {}) {
  const token = await page.evaluate(() => localStorage.getItem('TOKEN') ?? '')
  const res = await page.request.post(`${backend.url}${path}`, { data: fields, headers: { token, Version: '102' } })
  return (await res.json()) as { code: number; data: T }
}

/** A fresh document at a screen: the running app does not follow a hash typed into the address bar. */
async function visit(page: Page, backend: Backend, path: string) {
  await page.goto(`${backend.url}/#/${path}`)
  await page.reload()
}

const figure = (page: Page, label: string) =>
  screen(page, 'pages/welfare/welfare').locator('.wf-fig, .wf-half').filter({ hasText: label }).locator('b')

test('poster → QR → registration → the new member in the team, topped up once from the team list', async ({ page, backend, browser, errors }) => {
  await login(page, backend)
  const { data: me } = await call<{ invitation_code: string; member_id: number }>(page, backend, '/member/getMemberDetails')
  const { data: rec } = await call<{ invite_link: string }>(page, backend, '/member/member/getPoster')
  const link = `${backend.url}/apiLogin/register.html?member_id=${me.member_id}`
  expect(rec.invite_link).toBe(link)

  // the poster shows the member's code; the exported picture carries the invitation link
  await visit(page, backend, 'pages/personal/poster')
  const poster = screen(page, 'pages/personal/poster')
  await expect(poster.getByText(`推广码:${me.invitation_code}`)).toBeVisible()
  await expect(poster.getByText('买家小林的邀请')).toBeVisible()
  // exported 1.5 s after the drawing
  await page.waitForTimeout(2000)
  await expect(page.getByText('加载中')).toBeHidden()
  const download = page.waitForEvent('download')
  await poster.getByRole('button', { name: '保存海报至手机' }).click()
  const png = readPng(await readFile(await (await download).path()))
  await expect(page.getByText('图片保存成功～')).toBeVisible()
  // 0.78 × 390 points wide, 1.48 × that high, at the pixel ratio 2
  expect([png.width, png.height]).toEqual([608, 900])
  const scanned = jsQR(png.data, png.width, png.height)?.data
  expect(scanned).toBe(link)

  // the team before
  await visit(page, backend, 'pages/welfare/welfare')
  await expect(figure(page, '总团队')).toHaveText(/^\d+$/)
  const before = Number(await figure(page, '总团队').textContent())
  const direct = Number(await figure(page, '直推团队').textContent())
  const vouchers = Number(await figure(page, '我的能量券').textContent())

  // the invitee opens the scanned link in a browser of their own and registers
  const guestContext = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const guest = await guestContext.newPage()
  guest.on('pageerror', (e) => errors.push(`guest pageerror: ${e.message}`))
  await guest.goto(scanned!)
  await expect(guest.getByPlaceholder('请输入邀请码（必填）')).toHaveValue(String(me.member_id))
  const phone = '13955550001'
  await guest.getByPlaceholder('请输入手机号').fill(phone)
  await guest.getByRole('button', { name: '获取验证码' }).click()
  await expect.poll(() => backend.smsCode(phone)).toMatch(/^\d+$/)
  await guest.getByPlaceholder('请输入验证码').fill(backend.smsCode(phone)!)
  await guest.getByPlaceholder('请输入密码').nth(0).fill('guestpass1')
  await guest.getByPlaceholder('请输入密码').nth(1).fill('guestpass1')
  await guest.getByRole('checkbox', { name: '同意协议' }).click()
  await guest.getByRole('button', { name: '注册并登陆' }).click()
  await expect(guest.getByText('注册成功')).toBeVisible()
  await guestContext.close()
  const shown = '139****0001'

  // the inviter finds the newcomer among the friends, also by a search for the number
  await visit(page, backend, 'pages/welfare/friends')
  const friends = screen(page, 'pages/welfare/friends')
  await expect(friends.locator('.fr-row', { hasText: shown })).toHaveCount(1)
  await friends.getByPlaceholder('搜索好友').fill(phone)
  await friends.getByRole('button', { name: '搜索' }).click()
  await expect(friends.locator('.fr-row')).toHaveCount(1)
  await expect(friends.locator('.fr-row')).toContainText('用户0001(普通会员)')

  // ... and in the team figures and among this week's active members
  await visit(page, backend, 'pages/welfare/welfare')
  const overview = screen(page, 'pages/welfare/welfare')
  await expect(figure(page, '总团队')).toHaveText(String(before + 1))
  await expect(figure(page, '直推团队')).toHaveText(String(direct + 1))
  await expect(overview.locator('.mcard', { hasText: shown })).toHaveCount(1)
  await expect(figure(page, '我的能量券')).toHaveText(String(vouchers))

  // top-up from the team management list: two taps while the reply is on its way send one
  await overview.getByRole('button', { name: '团队管理' }).first().click()
  const team = screen(page, 'pages/welfare/direct')
  await team.locator('.mcard', { hasText: shown }).getByRole('button', { name: '代充' }).click()
  const charge = screen(page, 'pages/welfare/charge')
  await expect(charge.getByText('收款人:用户0001(普通会员)')).toBeVisible()
  const amount = charge.getByPlaceholder('当前余额（￥0)')
  await amount.fill('25')
  let sent = 0
  page.on('request', (r) => r.url().endsWith('/team/toTransfer') && sent++)
  await page.route('**/team/toTransfer', async (route) => {
    await new Promise((r) => setTimeout(r, 500))
    await route.continue()
  })
  const go = charge.getByRole('button', { name: '转账' })
  await go.click()
  await go.click({ force: true })
  await expect(page.getByText('转账成功')).toBeVisible()
  await expect(team).toBeVisible()
  expect(sent).toBe(1)

  await page.getByRole('button', { name: '返回' }).last().click()
  await expect(figure(page, '我的能量券')).toHaveText(String(vouchers - 25))
  await overview.getByRole('button', { name: '好友明细' }).click()
  await friends.locator('.fr-row', { hasText: shown }).getByRole('button', { name: '代充' }).click()
  await expect(charge.getByPlaceholder('当前余额（￥25)')).toBeVisible()
  expect(errors).toEqual([])
})
