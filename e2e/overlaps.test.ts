// Floating controls lie over pictures, never over text a member needs to read, and stay under
// the dimmed layer of what opens above them.
import type { Page } from '@playwright/test'
import { test, expect, type Backend } from './fixtures'
import { buyerToken } from './screens'

interface Box {
  left: number
  top: number
  right: number
  bottom: number
}

/**
 * The comparisons are strict, so boxes that only share an edge do not meet: with a.right 100 and
 * b.left 100, 100 < 100 is false.
 */
const meets = (a: Box, b: Box) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom

/** The boxes of the lines of visible text in `scope`, outside `skip`, in viewport coordinates. */
function textBoxes(page: Page, scope: string, skip: string): Promise<Array<Box & { text: string }>> {
  // The callback runs inside the browser and cannot close over test variables, so both selectors
  // travel as its argument.
  return page.evaluate(
    ([scope, skip]) => {
      const root = document.querySelector(scope)!
      const out: Array<{ left: number; top: number; right: number; bottom: number; text: string }> = []
      const walk = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
      for (let n = walk.nextNode(); n; n = walk.nextNode()) {
        const text = n.textContent!.trim()
        // `closest` climbs from the text's own element through its ancestors, so text anywhere
        // inside a skipped block is left out. Without this the floating buttons would meet their
        // own labels.
        if (!text || n.parentElement!.closest(skip)) continue
        const range = document.createRange()
        range.selectNodeContents(n)
        for (const r of range.getClientRects()) {
          // A range gives a rectangle per line fragment, so a wrapped paragraph counts where its
          // words are and not in the blank space after a short last line. Text scrolled above or
          // below the viewport is dropped.
          if (r.width && r.height && r.bottom > 0 && r.top < innerHeight) out.push({ left: r.left, top: r.top, right: r.right, bottom: r.bottom, text: text.slice(0, 12) })
        }
      }
      return out
    },
    [scope, skip] as const,
  )
}

async function openAsBuyer(page: Page, backend: Backend, path: string): Promise<void> {
  const token = await buyerToken(backend)
  await page.goto(`${backend.url}/`)
  // localStorage belongs to an origin, so the page must already be on the backend's address before
  // the token can be stored.
  await page.evaluate((t) => localStorage.setItem('TOKEN', t), token)
  await page.goto(`${backend.url}/#/${path}`)
  await page.waitForLoadState('networkidle')
}

test("the group-buy detail's floating buttons cover none of its text and stay under the poster's dim layer", async ({ page, backend, errors }) => {
  await openAsBuyer(page, backend, 'pages/collage/ptdetail?id=49')
  const det = page.locator('.page[data-path="pages/collage/ptdetail"]')
  await expect(det.getByText('购买须知')).toBeVisible()
  const floats = det.locator('.pt-float')
  await expect(floats).toHaveCount(2)
  for (const at of [0, 0.5, 1]) {
    // The screen element scrolls itself, not the window. With a scrollHeight of 2000 and a
    // clientHeight of 800, 0.5 scrolls to 600, halfway through the 1200 that can move.
    await det.evaluate((el, at) => el.scrollTo(0, (el.scrollHeight - el.clientHeight) * at), at)
    await page.waitForTimeout(200)
    const buttons = await floats.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as Box))
    // Buttons and text are both measured after the scroll, in viewport coordinates, so their boxes
    // can be compared directly.
    const covered = (await textBoxes(page, '.page[data-path="pages/collage/ptdetail"]', '.pt-floats, .goods-bar-nav')).filter((t) => buttons.some((b) => meets(b, t)))
    expect(covered, `text under the floating buttons at ${at * 100}% of the scroll`).toEqual([])
  }
  await det.evaluate((el) => el.scrollTo(0, 0))
  await det.getByRole('button', { name: '分享' }).click()
  await expect(det.locator('canvas.poster-canvas')).toBeVisible()
  const onTop = await floats.evaluateAll((els) =>
    els.map((e) => {
      const r = e.getBoundingClientRect()
      // `elementFromPoint` returns the topmost element at the centre of each button. A button
      // lying above the dim layer would give its own class here, or that of something inside it.
      return document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)?.className
    }),
  )
  expect(onTop).toEqual(['poster-mask', 'poster-mask'])
  expect(errors).toEqual([])
})

test('"我的奖品" and "活动规则" on the wheel lie clear of the ticker', async ({ page, backend, errors }) => {
  await openAsBuyer(page, backend, 'pages/integral/luckywheel')
  const wheel = page.locator('.page[data-path="pages/integral/luckywheel"]')
  await expect(wheel.locator('.ticker')).toBeVisible()
  const ticker = (await wheel.locator('.ticker').evaluate((e) => e.getBoundingClientRect().toJSON())) as Box
  for (const name of ['我的奖品', '活动规则']) {
    const tab = (await wheel.getByRole('button', { name }).evaluate((e) => e.getBoundingClientRect().toJSON())) as Box
    expect(meets(tab, ticker), `${name} over the ticker`).toBe(false)
  }
  expect(errors).toEqual([])
})
