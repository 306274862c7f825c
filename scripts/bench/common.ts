// What the bench's parts share: figures, verdict lines and fresh browsers.
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test'
// @ts-expect-error -- plain ES module without types
import { findChromium } from '../chromium.mjs'

export const CPU_SLOWDOWN = 4
export const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' }

export const chromePath = (): string | undefined => findChromium() as string | undefined

export const median = (xs: number[]): number => {
  const s = xs.filter((x) => !Number.isNaN(x)).sort((a, b) => a - b)
  if (!s.length) return NaN
  const m = s.length >> 1
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2
}
export const range = (xs: number[], digits = 0): string => {
  const s = xs.filter((x) => !Number.isNaN(x))
  return s.length ? `${Math.min(...s).toFixed(digits)}–${Math.max(...s).toFixed(digits)}` : '-'
}
export const kb = (n: number): string => (n / 1024).toFixed(1)
export const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** One budget's outcome, printed at the end and deciding the exit code. */
export interface Verdict {
  name: string
  pass: boolean
  figure: string
}
export const verdicts: Verdict[] = []
export function judge(name: string, pass: boolean, figure: string): boolean {
  verdicts.push({ name, pass, figure })
  return pass
}

/** A fresh Chromium process (a new temporary profile), closed after `use`. */
export async function withBrowser<T>(use: (b: Browser) => Promise<T>): Promise<T> {
  const executablePath = chromePath()
  if (!executablePath) throw new Error('Chromium not found (install chromium or set CHROMIUM_PATH)')
  const browser = await chromium.launch({ executablePath, args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'] })
  try {
    return await use(browser)
  } finally {
    await browser.close()
  }
}

/** A phone-sized page, logged in with `token` when given, its CPU slowed by `cpu`. */
export async function phonePage(browser: Browser, opts: { token?: string; cpu?: number } = {}): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext(PHONE)
  if (opts.token) await context.addInitScript({ content: `localStorage.setItem('TOKEN', ${JSON.stringify(opts.token)})` })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  if (opts.cpu && opts.cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: opts.cpu })
  return { context, page, cdp }
}

/** The top screen of the stack by its path. */
export const screen = (page: Page, path: string) => page.locator(`.page[data-path="${path}"]`)
