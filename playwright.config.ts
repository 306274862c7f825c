import { defineConfig } from '@playwright/test'
// @ts-expect-error plain ESM helper shared with the npm scripts
import { findChromium } from './scripts/chromium.mjs'

const HOURS: Array<[string, string]> = [
  ['03:00 on the last day of a month', '2027-02-28T03:00:00+08:00'],
  ['07:00, a day behind in UTC', '2026-12-23T07:00:00+08:00'],
  ['19:00', '2026-12-23T19:00:00+08:00'],
  ['23:59:50 on the last day of a year', '2026-12-31T23:59:50+08:00'],
]

export default defineConfig<{ clockStart: number }>({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  timeout: 60_000,
  expect: { timeout: 8_000 },
  fullyParallel: true,
  workers: process.env.CI ? 6 : 4,
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    launchOptions: {
      executablePath: findChromium() as string,
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    },
    trace: 'retain-on-failure',
  },
  projects: [
    // every journey, on the fixtures' fixed server clock
    { name: 'journeys' },
    // the journeys whose seed is laid out around the clock, again at other moments of the
    // platform's day (UTC+8), one of them rolling over midnight into a new year
    ...HOURS.map(([name, at]) => ({
      name: `at ${name}`,
      testMatch: ['trading.test.ts', 'trade.test.ts', 'points.test.ts', 'areas.test.ts'],
      use: { clockStart: Date.parse(at) },
    })),
  ],
})
