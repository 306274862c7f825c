import { test, expect } from './fixtures'

const screen = (path: string) => `.page[data-path="${path}"]`

test('the address follows the top screen; typed addresses, reload and browser back work', async ({ page, backend, errors }) => {
  void errors
  await page.goto(`${backend.url}/`)
  await expect(page.locator(screen('pages/index/index'))).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)

  // An address typed into the same document opens that screen above the current one.
  await page.goto(`${backend.url}/#/pages/login/login`)
  await expect(page.locator(screen('pages/login/login'))).toBeVisible()
  await page.getByText('注册账号').click()
  await expect(page.locator(screen('pages/login/register'))).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/login\/register$/)

  // Reload keeps the screen the address names.
  await page.reload()
  await expect(page.locator(screen('pages/login/register'))).toBeVisible()

  // Browser back goes back one screen, down to the entry tab.
  await page.goBack()
  await expect(page.locator(screen('pages/index/index'))).toBeVisible()
  await expect(page.locator(screen('pages/login/register'))).toHaveCount(0)

  // A path outside the page table opens nothing.
  await page.goto(`${backend.url}/#/pages/nowhere/none`)
  await expect(page.locator(screen('pages/index/index'))).toBeVisible()
})
