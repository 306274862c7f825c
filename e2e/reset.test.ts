// The forgotten password from the login screen, while another client polls the second step
// for the same number: the owner's new password is the one that holds.
import { test, expect } from './fixtures'

test('忘记密码 → code → new password, with a poller on the second step that never wins', async ({ page, backend, errors }) => {
  const phone = backend.buyer.phone
  let polling = true
  const polls: number[] = []
  // The loop is started without being awaited, so it runs alongside the steps below. It also stops
  // when the page closes, or a failed test would leave it posting.
  const poller = (async () => {
    while (polling && !page.isClosed()) {
      const res = await page.request.post(`${backend.url}/member/editPwd`, { data: { phone, password: 'poller999', real_pwd: 'poller999' } })
      polls.push(((await res.json()) as { code: number }).code)
      await new Promise((r) => setTimeout(r, 50))
    }
  })()

  await page.goto(`${backend.url}/#/pages/login/login`)
  await page.getByText('忘记密码').click()
  await page.getByPlaceholder('请输入手机号').fill(phone)
  await page.getByRole('button', { name: '获取验证码' }).click()
  await expect.poll(() => backend.smsCode(phone)).toMatch(/^\d{6}$/)
  await page.getByPlaceholder('请填写验证码').fill(backend.smsCode(phone)!)
  await page.getByRole('button', { name: '下一步' }).click()

  await expect(page.getByPlaceholder('请填写新密码')).toBeVisible()
  // the ticket travels in memory: the address shows the number only
  expect(new URL(page.url()).hash).toBe(`#/pages/personal/passwordtow?phone=${phone}`)
  // Leaves time for several more polls at 50 ms apart while the owner's reset is open but not
  // finished, which is when a poll could slip in.
  await page.waitForTimeout(300)
  await page.getByPlaceholder('请填写新密码').fill('owner5678')
  await page.getByPlaceholder('请重复输入新密码').fill('owner5678')
  await page.getByRole('button', { name: '完成' }).click()
  await expect(page.getByText('密码修改成功')).toBeVisible()
  const loginScreen = page.locator('.page[data-path="pages/login/login"]')
  await expect(loginScreen).toBeVisible()
  await expect(page.locator('.page[data-path="pages/personal/passwordtow"]')).toHaveCount(0)
  // The flag is lowered before the wait, or the loop would never end. Awaiting it lets the last
  // request finish and brings up any error it met.
  polling = false
  await poller

  // Without a minimum count the next check would also pass on an empty list.
  expect(polls.length).toBeGreaterThan(3)
  // Code 0 is a refusal here, so a single accepted poll fails the test.
  expect(polls.every((c) => c === 0)).toBe(true)
  // Logging in with the owner's password confirms that no poll replaced it.
  await loginScreen.getByPlaceholder('手机号', { exact: true }).fill(phone)
  await loginScreen.getByPlaceholder('密码', { exact: true }).fill('owner5678')
  await loginScreen.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.locator('.page[data-path="pages/index/index"]')).toBeVisible()
  expect(errors).toEqual([])
})
