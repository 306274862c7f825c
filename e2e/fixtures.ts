// Each journey gets its own dev backend on a free port with a fresh database, serving the
// built app (dist/, or VELMORA_DIST), and a page that fails the test on any uncaught error.
import { test as base, expect, type Page } from '@playwright/test'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { createApp, type AppOptions } from '../server/app.ts'
import { createClock, type Clock } from '../server/clock.ts'
import type { DemoAccount } from '../server/db/seed/index.ts'

export interface Backend {
  url: string
  app: FastifyInstance
  clock: Clock
  log: string[]
  buyer: DemoAccount
  seller: DemoAccount
  /** the last SMS code "sent" to a phone, as the backend log shows it */
  smsCode(phone: string): string | undefined
}

/**
 * Where every journey's server clock starts unless it asks for another moment: a fixed
 * afternoon in the platform's time zone (2026-12-23 14:05:00 UTC+8), so the seed laid out
 * around it shows the same areas, days and numbers whatever the real hour.
 */
export const CLOCK_START = Date.UTC(2026, 11, 23, 6, 5, 0)

export async function startBackend(opts: Partial<AppOptions> = {}): Promise<Backend> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-e2e-'))
  const log: string[] = []
  const clock = opts.clock ?? createClock(CLOCK_START)
  const app = await createApp({
    dataDir,
    clock,
    staticDir: process.env.VELMORA_DIST ?? join(process.cwd(), 'dist'),
    log: (l) => log.push(l),
    // the dev settings' routes (/dev/...) approve withdrawals and recharges in journeys
    dev: true,
    // every reply is judged against its call's schema; a drift answers 500 and is logged
    checkReplies: true,
    ...opts,
  })
  // Hooks must be added before the server listens.
  app.addHook('onClose', async () => rmSync(dataDir, { recursive: true, force: true }))
  const url = await app.listen({ host: '127.0.0.1', port: 0 })
  const [buyer, seller] = app.velmora.demoAccounts as [DemoAccount, DemoAccount]
  return { url, app, clock, log, buyer, seller, smsCode: (p) => app.velmora.ctx.sms.last(p) }
}

export const test = base.extend<{ backend: Backend; errors: string[]; clockStart: number }>({
  // the server clock's first moment; a journey or a project sets another with `use`
  clockStart: [CLOCK_START, { option: true }],
  backend: async ({ clockStart }, use) => {
    const b = await startBackend({ clock: createClock(clockStart) })
    await use(b)
    // The page is still open: a socket the browser opened ahead of time would hold the
    // close until the server's header time-out, so drop every connection once closing.
    const closing = b.app.close()
    b.app.server.closeAllConnections()
    await closing
    expect(b.log.filter((l) => l.startsWith('[contract]')), 'replies that differ from their call schema').toEqual([])
  },
  errors: async ({ page }, use) => {
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`))
    page.on('console', (m) => {
      if (m.type() === 'error' && !/Failed to load resource/.test(m.text())) errors.push(`console: ${m.text()}`)
    })
    await use(errors)
    expect(errors, 'uncaught errors in the page').toEqual([])
  },
})

/** Logs in through the login screen as a member would. */
export async function login(page: Page, backend: Backend, who: DemoAccount = backend.buyer): Promise<void> {
  await page.goto(`${backend.url}/#/pages/login/login`)
  await page.getByPlaceholder('手机号').fill(who.phone)
  await page.getByPlaceholder('密码').fill(who.password)
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.locator('.page[data-path="pages/index/index"]')).toBeVisible()
}

/** The balance as the member centre ("我的") shows it, in cents. */
export async function balanceCents(page: Page, backend: Backend): Promise<number> {
  await page.goto(`${backend.url}/#/pages/personal/personal`)
  const fund = page.locator('.page[data-path="pages/personal/personal"]').getByRole('button', { name: /^余额\(￥\)：/ })
  await expect(fund).toHaveText(/：\d/)
  const text = (await fund.textContent())!.replace(/^.*：/, '').trim()
  return Math.round(Number(text) * 100)
}

export { expect }
