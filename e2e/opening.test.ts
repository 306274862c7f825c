// When the count-downs reach zero against the server's opening second, with the server's
// second falling at chosen points of the app's first replies, at 1× and 4× CPU and after the
// page was frozen for 5 s. The moment the page shows zero is read on the page's clock and
// carried over to the server's through the offsets between the three.
import type { Page } from '@playwright/test'
import { test, expect, login, type Backend } from './fixtures'

const BUDGET_MS = 150
const tab = (page: Page) => page.locator('.page[data-path="pages/loot/loot"]')
const SOON = '限时特惠 即将开场'

/** At which point of its second the server stamped each special-area list the page read. */
function watchStamps(page: Page, backend: Backend): number[] {
  const phases: number[] = []
  const sent = new Map<unknown, number>()
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/goods/getLootList') sent.set(r, backend.clock.now())
  })
  page.on('response', async (r) => {
    const at = sent.get(r.request())
    if (at === undefined) return
    const mid = (at + backend.clock.now()) / 2
    const body = (await r.json().catch(() => undefined)) as { data?: { list?: Array<{ time_list: { time: { new_time: number } } }> } } | undefined
    const stamp = Number(body?.data?.list?.[0]?.time_list.time.new_time)
    if (Number.isFinite(stamp)) phases.push((mid - stamp * 1000) / 1000)
  })
  return phases
}

// Runs in the page: the epoch time at which the upcoming card's count-down first reads zero.
const ZERO_AT = (subtitle: string) => `new Promise((resolve) => {
  const card = [...document.querySelectorAll('.page[data-path="pages/loot/loot"] .area')].find((c) => c.querySelector('.area-sub')?.textContent?.includes(${JSON.stringify(subtitle)}))
  const count = card.querySelector('.area-count')
  const zero = () => /(^|[^0-9])00[:：]00[:：]00$/.test(count.textContent.trim())
  if (zero()) return resolve(NaN)
  new MutationObserver((_, o) => {
    if (zero()) {
      o.disconnect()
      resolve(performance.timeOrigin + performance.now())
    }
  }).observe(count, { subtree: true, characterData: true, childList: true })
})`

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

/**
 * How far the page's wall clock runs ahead of this process's: the browser may keep another
 * clock than the test (a suite run under a faked clock leaves Chromium on the real one).
 * The quickest of a few round trips, read at its middle.
 */
async function pageAhead(page: Page): Promise<number> {
  let best = { trip: Infinity, ahead: 0 }
  for (let i = 0; i < 5; i++) {
    const before = Date.now()
    const at = (await page.evaluate('performance.timeOrigin + performance.now()')) as number
    const after = Date.now()
    if (after - before < best.trip) best = { trip: after - before, ahead: at - (before + after) / 2 }
  }
  return best.ahead
}

/** Waits until the server's clock is `phase` into its second. */
async function untilPhase(backend: Backend, phase: number): Promise<void> {
  const at = backend.clock.now() % 1000
  await wait((phase * 1000 - at + 1000) % 1000)
}

const cases = [
  { phase: 0.05, cpu: 1, freeze: false },
  { phase: 0.5, cpu: 1, freeze: false },
  { phase: 0.95, cpu: 1, freeze: false },
  { phase: 0.05, cpu: 4, freeze: false },
  { phase: 0.95, cpu: 4, freeze: false },
  { phase: 0.5, cpu: 4, freeze: true },
]

for (const { phase, cpu, freeze } of cases) {
  test(`the count-down reaches zero on the server's opening second: the tab opened ${phase} into the server's second, ${cpu}× CPU${freeze ? ', after 5 s frozen' : ''}`, async ({ page, errors, backend }) => {
    test.setTimeout(60_000)
    const db = backend.app.velmora.ctx.db
    db.prepare('UPDATE members SET realname_state = 1 WHERE id = ?').run(backend.buyer.id)
    // the seeded kind follows the hour of the run; an early ("midearly") area shows no zero text
    db.prepare("UPDATE special_areas SET name = 'midnight' WHERE specialarea_id = 3").run()
    const start = db.prepare('SELECT day_anchor + start_offset FROM special_areas WHERE specialarea_id = 3').pluck().get() as number
    const stamps = watchStamps(page, backend)
    backend.clock.set((start - (freeze ? 16 : 11)) * 1000)
    await login(page, backend)
    const cdp = await page.context().newCDPSession(page)
    if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
    // the trading tab's first list reaches the server at the chosen point of its second
    await untilPhase(backend, phase - 0.02)
    await page.locator('.footer-item', { hasText: '抢购' }).click()
    await expect(tab(page).locator('.area', { hasText: SOON }).locator('.area-count-live')).toBeVisible()
    const zero = page.evaluate(ZERO_AT(SOON)) as Promise<number>
    if (freeze) {
      await wait(1500)
      await cdp.send('Page.setWebLifecycleState', { state: 'frozen' })
      await wait(5000)
      await cdp.send('Page.setWebLifecycleState', { state: 'active' })
    }
    const shownAt = await zero
    const serverAhead = backend.clock.now() - Date.now()
    const off = shownAt - (await pageAhead(page)) + serverAhead - start * 1000
    test.info().annotations.push({ type: 'zero', description: `${off.toFixed(0)} ms after the opening second; lists stamped at ${stamps.map((p) => p.toFixed(2)).join(' ')}` })
    expect(stamps.length).toBeGreaterThan(0)
    expect(Math.abs(off)).toBeLessThanOrEqual(BUDGET_MS)
    // the reload at zero reads the area open
    await expect(tab(page).locator('.area', { hasText: SOON }).locator('.area-badge')).toHaveText('抢购中', { timeout: 7000 })
    expect(errors).toEqual([])
  })
}
