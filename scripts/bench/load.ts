// The home screen's first load as the browser fetches it: every document, script, style sheet,
// picture and font in the network log until the screen is idle, with the bytes that came over
// the wire for each, asked for gzip (not brotli) so that the figure is the gzip one; and the
// paints of the same loads at a 4× CPU slowdown. Each load in a fresh browser.
import type { Page } from '@playwright/test'
import { CPU_SLOWDOWN, judge, kb, median, phonePage, range, wait, withBrowser } from './common.ts'

interface Fetched {
  url: string
  type: string
  encoding: string
  /** bytes received for it, headers included */
  wire: number
  /** the body as it came, compressed */
  body: number
}

const COUNTED = new Set(['Document', 'Script', 'Stylesheet', 'Image', 'Font', 'Media'])

// Runs in the page. Kept as source text: the TypeScript loader would wrap named functions
// in a helper that does not exist in the page.
const READ_PAINTS = `new Promise((resolve) => {
  let fcp = NaN
  let lcp = NaN
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) if (e.name === 'first-contentful-paint') fcp = e.startTime
  }).observe({ type: 'paint', buffered: true })
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) lcp = e.startTime
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  const bodies = Object.fromEntries(performance.getEntriesByType('resource').concat(performance.getEntriesByType('navigation')).map((e) => [e.name, e.encodedBodySize]))
  setTimeout(() => resolve({ fcp, lcp, bodies }), 200)
})`

/** Loads `url` cold and waits until nothing has been fetched for a second. */
async function loadIdle(page: Page, url: string): Promise<void> {
  let last = Date.now()
  page.on('request', () => (last = Date.now()))
  page.on('requestfinished', () => (last = Date.now()))
  await page.goto(url, { waitUntil: 'load' })
  while (Date.now() - last < 1000) await wait(100)
}

async function coldLoad(url: string, cpu: number): Promise<{ fetched: Fetched[]; fcp: number; lcp: number }> {
  return withBrowser(async (browser) => {
    const { page, cdp } = await phonePage(browser, { cpu })
    const log = new Map<string, Fetched>()
    await cdp.send('Network.enable')
    await cdp.send('Network.setExtraHTTPHeaders', { headers: { 'Accept-Encoding': 'gzip' } })
    cdp.on('Network.requestWillBeSent', (e) => log.set(e.requestId, { url: e.request.url, type: e.type ?? 'Other', encoding: '', wire: 0, body: 0 }))
    cdp.on('Network.responseReceived', (e) => {
      const f = log.get(e.requestId)
      if (!f) return
      f.type = e.type
      const h = Object.entries(e.response.headers).find(([k]) => k.toLowerCase() === 'content-encoding')
      f.encoding = h ? String(h[1]) : 'none'
    })
    cdp.on('Network.loadingFinished', (e) => {
      const f = log.get(e.requestId)
      if (f) f.wire = e.encodedDataLength
    })
    await loadIdle(page, url)
    const { fcp, lcp, bodies } = (await page.evaluate(READ_PAINTS)) as { fcp: number; lcp: number; bodies: Record<string, number> }
    const fetched = [...log.values()].map((f) => ({ ...f, body: bodies[f.url] ?? f.wire }))
    return { fetched, fcp, lcp }
  })
}

export async function reportFirstLoad(url: string, runs: number, budgetKb: number): Promise<void> {
  const loads: Array<{ fetched: Fetched[]; fcp: number; lcp: number }> = []
  for (let i = 0; i < runs; i++) loads.push(await coldLoad(url, CPU_SLOWDOWN))
  const counted = (l: (typeof loads)[number]) => l.fetched.filter((f) => COUNTED.has(f.type))
  const body = (l: (typeof loads)[number]) => counted(l).reduce((s, f) => s + f.body, 0)
  const wire = (l: (typeof loads)[number]) => counted(l).reduce((s, f) => s + f.wire, 0)
  // the heaviest load is the one judged
  const worst = loads.reduce((a, b) => (body(b) > body(a) ? b : a))
  console.log(`\nHome screen first load as the browser fetches it (fresh browser, until 1 s without a request; ${runs} loads, the heaviest shown)`)
  const byType = new Map<string, Fetched[]>()
  for (const f of counted(worst)) byType.set(f.type, [...(byType.get(f.type) ?? []), f])
  for (const [type, fs] of byType) {
    const b = fs.reduce((s, f) => s + f.body, 0)
    const enc = [...new Set(fs.map((f) => f.encoding))].join('/')
    console.log(`  ${type.padEnd(11)} ${String(fs.length).padStart(2)} files  ${kb(b).padStart(6)} KB body (${enc})`)
  }
  const calls = worst.fetched.filter((f) => !COUNTED.has(f.type))
  console.log(`  (besides: ${calls.length} API calls and other fetches, ${kb(calls.reduce((s, f) => s + f.wire, 0))} KB, not counted)`)
  const total = body(worst)
  console.log(`  total       ${String(counted(worst).length).padStart(2)} files  ${kb(total).padStart(6)} KB compressed bodies, ${kb(wire(worst))} KB with headers; loads: ${loads.map((l) => kb(body(l))).join(' ')} KB`)
  judge(`First load as fetched ≤ ${budgetKb} KB gzip`, total / 1024 <= budgetKb, `${kb(total)} KB in ${counted(worst).length} files (${kb(wire(worst))} KB with headers)`)
  const fcp = loads.map((l) => l.fcp)
  const lcp = loads.map((l) => l.lcp)
  console.log(`\nHome screen in Chromium, 390x844, CPU slowdown ${CPU_SLOWDOWN}x, the same ${runs} cold loads`)
  console.log(`  first contentful paint    median ${Math.round(median(fcp))} ms   range ${range(fcp)}   (${fcp.map((x) => Math.round(x)).join(' ')})`)
  console.log(`  largest contentful paint  median ${Math.round(median(lcp))} ms   range ${range(lcp)}   (${lcp.map((x) => Math.round(x)).join(' ')})`)
}

/** A deep link mounts its own screen only. */
export async function reportDeepLink(url: string, path: string, token: string): Promise<void> {
  const mounted = await withBrowser(async (browser) => {
    const { page } = await phonePage(browser, { token })
    await page.goto(url)
    await page.locator(`.page[data-path="${path}"]`).waitFor({ timeout: 15_000 })
    await wait(1500)
    return (await page.locator('.page').evaluateAll((ps) => ps.map((p) => p.getAttribute('data-path')))) as string[]
  })
  console.log(`\nDeep link to ${path}: screens mounted ${mounted.join(', ')}`)
  judge('A deep link mounts only its own screen', mounted.length === 1 && mounted[0] === path, mounted.join(', '))
}
