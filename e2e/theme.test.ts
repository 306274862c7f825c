// Vant's controls wear the app's accent, not Vant's own blue.
import { test, expect, login } from './fixtures'

const ACCENT = 'rgb(228, 3, 34)'

test('the region picker confirms in the accent colour', async ({ page, backend, errors }) => {
  await login(page, backend)
  await page.goto(`${backend.url}/#/pages/personal/addaddress`)
  await page.locator('.aa-region').click()
  const confirm = page.getByRole('button', { name: '确定' })
  await expect(confirm).toBeVisible()
  await expect(confirm).toHaveCSS('color', ACCENT)
  // Vant's own variables, whichever of its style sheets (loaded with each screen) came last
  const vars = await page.evaluate(() => {
    const s = getComputedStyle(document.documentElement)
    return ['--van-primary-color', '--van-danger-color', '--van-picker-confirm-action-color'].map((v) => s.getPropertyValue(v).trim().toLowerCase())
  })
  expect(vars).toEqual(['#e40322', '#e40322', '#e40322'])
  expect(errors).toEqual([])
})
