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

test('money records show credits in another colour than debits, on the balance, voucher and fund screens', async ({ page, backend, errors }) => {
  await login(page, backend)
  const colourOf = async (path: string, value: string, sign: '+' | '-') => {
    await page.goto(`${backend.url}/#/${path}`)
    const row = page.locator(`.page[data-path="${path}"]`).locator(value, { hasText: new RegExp(`^\\s*\\${sign}\\d`) }).first()
    await expect(row).toBeVisible()
    return row.evaluate((e) => getComputedStyle(e).color)
  }
  // the demo buyer's records hold both ways on the balance and voucher screens, credits on the fund screen
  for (const [path, value] of [
    ['pages/personal/commission', '.cm-value'],
    ['pages/personal/voucher', '.vc-value'],
  ]) {
    const debit = await colourOf(path!, value!, '-')
    const credit = await colourOf(path!, value!, '+')
    expect(debit, path).toBe(ACCENT)
    expect(credit, path).not.toBe(ACCENT)
  }
  expect(await colourOf('pages/welfare/moneys', '.mo-value', '+')).not.toBe(ACCENT)
  expect(errors).toEqual([])
})
