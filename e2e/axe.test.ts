// Every screen of the page table, and the dialogs on the money paths, pass axe-core's
// WCAG 2.2 A and AA rules: contrast, names, alternatives, list structure, zoom.
import type { Page } from '@playwright/test'
import { savePayInfo } from '../server/account/member.ts'
import { setPayPassword } from '../server/account/payPassword.ts'
import { test, expect, type Backend } from './fixtures'
import { ALL_SCREENS, buyerToken } from './screens'
import { open, scan } from './axe'

// Split so that parallel workers share the screens.
const CHUNK = 13
for (let i = 0; i < ALL_SCREENS.length; i += CHUNK) {
  const screens = ALL_SCREENS.slice(i, i + CHUNK)
  test(`no WCAG A/AA violation on screens ${i + 1}–${i + screens.length}`, async ({ page, backend, errors }) => {
    test.setTimeout(120_000)
    const token = await buyerToken(backend)
    const found: string[] = []
    for (const s of screens) {
      await open(page, backend, s, token)
      found.push(...(await scan(page, s.path)))
    }
    expect(found, 'axe violations').toEqual([])
    expect(errors).toEqual([])
  })
}

/** Opens a screen logged in as the buyer and waits for its content. */
async function openAsBuyer(page: Page, backend: Backend, path: string, query = ''): Promise<ReturnType<Page['locator']>> {
  await open(page, backend, { path, query, member: true }, await buyerToken(backend))
  return page.locator(`.page[data-path="${path}"]`)
}

test('no WCAG A/AA violation in the login and real-name prompts', async ({ page, backend, errors }) => {
  await open(page, backend, { path: 'pages/personal/personal', member: false }, '')
  await expect(page.getByText('您还没有登录')).toBeVisible()
  const found = await scan(page, 'login prompt')

  backend.app.velmora.ctx.db.prepare('UPDATE members SET realname_state = 0 WHERE id = ?').run(backend.buyer.id)
  const loot = await openAsBuyer(page, backend, 'pages/loot/loot')
  await loot.locator('.area').filter({ has: page.locator('.area-sub', { hasText: '限量发售 先到先得' }) }).locator('.area-body').click()
  await expect(loot.getByText('实名认证后')).toBeVisible()
  found.push(...(await scan(page, 'real-name prompt')))
  expect(found, 'axe violations').toEqual([])
  expect(errors).toEqual([])
})

test('no WCAG A/AA violation in the voucher charge, the pay-password dialog and the proof prompt', async ({ page, backend, errors }) => {
  const { ctx } = backend.app.velmora
  ctx.db.prepare('UPDATE members SET realname_state = 1 WHERE id = ?').run(backend.buyer.id)
  // a collection account of her own, which a buyer in the trading areas needs
  savePayInfo(ctx, backend.buyer.id, { zfb_name: '林晓', zfb_account: '13900001111', zfb_mobile: '13900001111' })
  await setPayPassword(ctx.db, backend.buyer.id, '111111')
  const search = await openAsBuyer(page, backend, 'pages/loot/lootsearch', `keywords=${encodeURIComponent('号')}&product_types=1`)
  await search.locator('.ls-row', { hasText: '售卖中' }).first().click()
  await page.locator('.page[data-path="pages/loot/lootdet"]').getByRole('button', { name: '立即抢购' }).click()
  await expect(page.getByRole('dialog').filter({ hasText: '需支付' })).toBeVisible()
  const found = await scan(page, 'voucher charge')
  await page.getByRole('button', { name: '立即支付' }).click()
  await expect(page.getByText('请输入交易密码')).toBeVisible()
  // the dialog takes the focus, and the cells say how many digits are in
  await expect(page.getByRole('dialog', { name: '请输入交易密码' })).toBeFocused()
  await page.locator('.pwd-input').fill('111')
  await expect(page.locator('.pwd-input')).toHaveAccessibleDescription('已输入三位，共六位')
  found.push(...(await scan(page, 'pay-password dialog')))

  const submit = await openAsBuyer(page, backend, 'pages/order/submit', 'id=1015&order_id=5016')
  await submit.getByRole('button', { name: '银行卡' }).click()
  await submit.getByRole('button', { name: '确认支付' }).click()
  await expect(page.getByText('方可提交订单')).toBeVisible()
  await page.waitForTimeout(400)
  found.push(...(await scan(page, 'proof prompt')))
  expect(found, 'axe violations').toEqual([])
  expect(errors).toEqual([])
})

test('no WCAG A/AA violation in the SKU sheet and the poster', async ({ page, backend, errors }) => {
  const det = await openAsBuyer(page, backend, 'pages/classify/goodsdet', 'id=60')
  await det.getByRole('button', { name: '立即购买' }).click()
  await expect(det.locator('.spec-sheet')).toBeVisible()
  await page.waitForTimeout(400)
  const found = await scan(page, 'SKU sheet')
  await det.locator('.spec-mask').click({ position: { x: 20, y: 20 } })
  await expect(det.locator('.spec-sheet')).toBeHidden()
  await det.getByRole('button', { name: '分享' }).click()
  await expect(det.locator('canvas.poster-canvas')).toBeVisible()
  await expect(page.getByText('加载中')).toBeHidden()
  await page.waitForTimeout(700)
  found.push(...(await scan(page, 'poster')))
  expect(found, 'axe violations').toEqual([])
  expect(errors).toEqual([])
})

test('no WCAG A/AA violation in the wheel with its win popup', async ({ page, backend, errors }) => {
  const wheel = await openAsBuyer(page, backend, 'pages/integral/luckywheel')
  await wheel.getByRole('button', { name: '抽奖' }).click()
  await expect(wheel.getByRole('dialog', { name: '中奖' })).toBeVisible({ timeout: 8000 })
  await page.waitForTimeout(400)
  const found = await scan(page, 'win popup')
  expect(found, 'axe violations').toEqual([])
  expect(errors).toEqual([])
})
