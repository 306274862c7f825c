// Lighthouse's mobile preset (simulated slow 4G and 4× CPU), each run in a Chromium process of
// its own with a fresh profile, so that every run is a cold one: nothing cached, compiled or
// warmed by an earlier run. The runs of the screens are interleaved, so that a busy moment of
// the machine does not fall on one screen alone.
import lighthouse from 'lighthouse'
import { launch as launchChrome } from 'chrome-launcher'
import { chromium } from '@playwright/test'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromePath, judge, median, range } from './common.ts'

export interface LighthouseTarget {
  name: string
  url: string
  /** the member's token, put in the fresh profile's storage before the run */
  token?: string
  budget: { score: number; tbt?: number; lcp?: number; cls: number }
}

interface Figures {
  score: number
  fcp: number
  lcp: number
  tbt: number
  cls: number
}

const FLAGS = [
  '--headless=new',
  '--disable-gpu',
  '--no-first-run',
  // this machine's network is closed: no calls home at start-up
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-default-apps',
]

/** Puts the token in the origin's storage from a page that is not the app (nothing of it loads). */
async function seedToken(port: number, url: string, token: string): Promise<void> {
  const control = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
  try {
    const context = control.contexts()[0] ?? (await control.newContext())
    const page = await context.newPage()
    await page.goto(`${new URL(url).origin}/bench-storage-seed`)
    await page.evaluate(`localStorage.clear(); localStorage.setItem('TOKEN', ${JSON.stringify(token)})`)
    await page.close()
  } finally {
    await control.close().catch(() => {})
  }
}

async function once(t: LighthouseTarget): Promise<Figures | undefined> {
  const profile = mkdtempSync(join(tmpdir(), 'velmora-lh-'))
  const flags = [...FLAGS]
  // Chromium will not start as root without it; everyone else keeps the sandbox.
  if (process.getuid?.() === 0) flags.push('--no-sandbox')
  const chrome = await launchChrome({ chromePath: chromePath(), chromeFlags: flags, userDataDir: profile, logLevel: 'silent' })
  try {
    if (t.token) await seedToken(chrome.port, t.url, t.token)
    const result = await lighthouse(t.url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      // a seeded run keeps the storage (a reset would clear the token with it); the profile is
      // new, so its cache is empty all the same
      disableStorageReset: !!t.token,
    })
    const lhr = result?.lhr
    if (!lhr) return undefined
    const audit = (id: string) => lhr.audits[id]?.numericValue ?? NaN
    return {
      score: (lhr.categories.performance?.score ?? NaN) * 100,
      fcp: audit('first-contentful-paint'),
      lcp: audit('largest-contentful-paint'),
      tbt: audit('total-blocking-time'),
      cls: audit('cumulative-layout-shift'),
    }
  } finally {
    await chrome.kill()
    rmSync(profile, { recursive: true, force: true })
  }
}

export async function reportLighthouse(targets: LighthouseTarget[], runs: number): Promise<void> {
  const got = new Map<string, Figures[]>(targets.map((t) => [t.name, []]))
  for (let i = 0; i < runs; i++) {
    for (const t of targets) {
      const f = await once(t).catch((e: unknown) => {
        console.log(`  (${t.name}: a run failed: ${e instanceof Error ? e.message : String(e)})`)
        return undefined
      })
      if (f) got.get(t.name)!.push(f)
    }
  }
  for (const t of targets) {
    const rs = got.get(t.name)!
    const line = (label: string, pick: (r: Figures) => number, unit: string, digits: number) => {
      const xs = rs.map(pick)
      console.log(`  ${label.padEnd(26)} median ${median(xs).toFixed(digits).padStart(6)}${unit}   range ${range(xs, digits)}   (${xs.map((x) => x.toFixed(digits)).join(' ')})`)
      return median(xs)
    }
    console.log(`\n${t.name}: Lighthouse mobile preset, ${rs.length} runs, each in a fresh browser`)
    const score = line('performance score', (r) => r.score, '', 0)
    line('first contentful paint', (r) => r.fcp, ' ms', 0)
    const lcp = line('largest contentful paint', (r) => r.lcp, ' ms', 0)
    const tbt = line('total blocking time', (r) => r.tbt, ' ms', 0)
    const cls = line('cumulative layout shift', (r) => r.cls, '', 3)
    const b = t.budget
    const enough = rs.length >= 5
    judge(`${t.name}: Lighthouse score ≥ ${b.score}`, enough && score >= b.score, `median ${score.toFixed(0)} of ${rs.length} runs`)
    if (b.tbt !== undefined) judge(`${t.name}: TBT ≤ ${b.tbt} ms`, enough && tbt <= b.tbt, `median ${tbt.toFixed(0)} ms`)
    if (b.lcp !== undefined) judge(`${t.name}: LCP ≤ ${(b.lcp / 1000).toFixed(1)} s`, enough && lcp <= b.lcp, `median ${lcp.toFixed(0)} ms`)
    judge(`${t.name}: CLS ${b.cls}`, enough && cls <= b.cls, `median ${cls.toFixed(3)}`)
  }
}
