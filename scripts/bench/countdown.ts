// When the trading tab's count-down reaches zero against the server's opening second. Each run
// opens the tab cold (a fresh browser context, so the app knows nothing of the server's clock
// yet) with the server's clock set so that the tab's first replies are stamped at a chosen point
// of its second; the points are swept across the second, at 1× and 4× CPU, and with the page
// frozen for 5 s before the opening. The phone and the server share this machine's clock, so
// the moment the page shows zero is read on both. The worst run is the figure.
import type { Page } from '@playwright/test'
import type { FastifyInstance } from 'fastify'
import { CPU_SLOWDOWN, judge, phonePage, screen, wait, withBrowser } from './common.ts'

const SOON = '限时特惠 即将开场'

// Runs in the page: the epoch time at which the card's count-down first reads zero, and how
// many replies the page had by then.
const ZERO_AT = (subtitle: string) => `new Promise((resolve) => {
  const card = [...document.querySelectorAll('.page[data-path="pages/loot/loot"] .area')].find((c) => c.querySelector('.area-sub')?.textContent?.includes(${JSON.stringify(subtitle)}))
  const count = card.querySelector('.area-count')
  const zero = () => /(^|[^0-9])00[:：]00[:：]00$/.test(count.textContent.trim())
  const replies = () => performance.getEntriesByType('resource').filter((e) => e.initiatorType === 'fetch').length
  if (zero()) return resolve({ at: NaN, replies: replies() })
  new MutationObserver((_, o) => {
    if (zero()) {
      o.disconnect()
      resolve({ at: performance.timeOrigin + performance.now(), replies: replies() })
    }
  }).observe(count, { subtree: true, characterData: true, childList: true })
})`

interface Run {
  target: number
  cpu: number
  freeze: boolean
  stamped: number
  offMs: number
  replies: number
  opened: boolean
}

/** At which point of the server's second the tab's first list was stamped. */
function firstStamp(page: Page, clockNow: () => number): Promise<number> {
  return new Promise((resolve) => {
    let sent = NaN
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/goods/getLootList' && Number.isNaN(sent)) sent = clockNow()
    })
    page.on('response', async (r) => {
      if (new URL(r.url()).pathname !== '/goods/getLootList') return
      const mid = (sent + clockNow()) / 2
      const body = (await r.json().catch(() => undefined)) as { data?: { list?: Array<{ time_list: { time: { new_time: number } } }> } } | undefined
      resolve((mid - Number(body?.data?.list?.[0]?.time_list.time.new_time) * 1000) / 1000)
    })
  })
}

async function once(app: FastifyInstance, url: string, token: string, start: number, target: number, cpu: number, freeze: boolean): Promise<Run> {
  const clock = app.velmora.ctx.clock
  return withBrowser(async (browser) => {
    const lead = freeze ? 14 : 8
    const { page, cdp } = await phonePage(browser, { token, cpu })
    // the server some seconds before the opening, then the tab opened at the chosen point of its
    // second (the requests leave a little after the navigation starts)
    clock.set((start - lead) * 1000)
    await wait((target * 1000 - (clock.now() % 1000) + 1000 - 60 * cpu) % 1000)
    const stamped = firstStamp(page, () => clock.now())
    await page.goto(`${url}/#/pages/loot/loot`)
    const card = screen(page, 'pages/loot/loot').locator('.area', { hasText: SOON })
    await card.locator('.area-count-live').waitFor({ timeout: 15_000 })
    const zero = page.evaluate(ZERO_AT(SOON)) as Promise<{ at: number; replies: number }>
    if (freeze) {
      await wait(2000)
      await cdp.send('Page.setWebLifecycleState', { state: 'frozen' })
      await wait(5000)
      await cdp.send('Page.setWebLifecycleState', { state: 'active' })
    }
    const serverAhead = clock.now() - Date.now()
    const { at, replies } = await zero
    const offMs = at + serverAhead - start * 1000
    // the reload at zero reads the area open
    const opened = await card
      .locator('.area-badge', { hasText: '抢购中' })
      .waitFor({ timeout: 8000 })
      .then(() => true)
      .catch(() => false)
    return { target, cpu, freeze, stamped: await stamped, offMs, replies, opened }
  })
}

export async function reportCountDown(app: FastifyInstance, url: string, token: string, budgetS: number): Promise<void> {
  const db = app.velmora.ctx.db
  // the upcoming area, with a kind that shows the zero text whatever the hour of seeding
  db.prepare("UPDATE special_areas SET name = 'midnight' WHERE specialarea_id = 3").run()
  const start = db.prepare('SELECT day_anchor + start_offset FROM special_areas WHERE specialarea_id = 3').pluck().get() as number
  const wasAt = app.velmora.ctx.clock.now()
  const points = [0.02, 0.15, 0.3, 0.45, 0.6, 0.75, 0.9, 0.98]
  const plan: Array<[number, number, boolean]> = [
    ...points.map((p): [number, number, boolean] => [p, 1, false]),
    ...points.map((p): [number, number, boolean] => [p, CPU_SLOWDOWN, false]),
    [0.1, 1, true],
    [0.9, CPU_SLOWDOWN, true],
  ]
  const runs: Run[] = []
  try {
    for (const [p, cpu, freeze] of plan) runs.push(await once(app, url, token, start, p, cpu, freeze))
  } finally {
    app.velmora.ctx.clock.set(wasAt)
  }
  console.log(`\nCount-down to the opening on the trading tab, opened cold, against the server's opening second (budget ±${budgetS} s)`)
  console.log('  stamped   CPU  frozen  zero shown    replies by then  reload read it open')
  for (const r of runs) {
    const off = Number.isFinite(r.offMs) ? `${r.offMs >= 0 ? '+' : ''}${(r.offMs / 1000).toFixed(3)} s` : 'none'
    console.log(`  ${r.stamped.toFixed(2).padStart(6)}  ${String(r.cpu).padStart(3)}×  ${r.freeze ? '5 s   ' : '-     '}  ${off.padStart(9)}    ${String(r.replies).padStart(7)}          ${r.opened ? 'yes' : 'NO'}`)
  }
  const worst = Math.max(...runs.map((r) => (Number.isFinite(r.offMs) ? Math.abs(r.offMs) : Infinity)))
  const stamps = runs.map((r) => r.stamped).filter(Number.isFinite)
  const spread = stamps.length ? `${Math.min(...stamps).toFixed(2)}–${Math.max(...stamps).toFixed(2)}` : '-'
  judge(`Count-down zero within ${budgetS} s of the server's opening second`, worst <= budgetS * 1000 && runs.every((r) => r.opened), `worst ${(worst / 1000).toFixed(3)} s over ${runs.length} cold runs, first stamps ${spread} into the second`)
}
