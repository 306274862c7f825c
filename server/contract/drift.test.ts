import { execFile } from 'node:child_process'
import { promisify } from 'node:util'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createApp } from '../app.ts'
import { createClock } from '../clock.ts'
import type { DemoAccount } from '../db/seed/index.ts'
import { checkBackend, drifted, safeCalls } from './drift.ts'

const run = promisify(execFile)

async function backend(plant?: (app: FastifyInstance) => void) {
  // the planted drifts must reach the check, not be caught by the reply checking
  const app = await createApp({ dataDir: ':memory:', staticDir: false, log: () => {}, clock: createClock(Date.UTC(2026, 11, 23, 6)), checkReplies: !plant })
  plant?.(app)
  const url = await app.listen({ host: '127.0.0.1', port: 0 })
  return { app, url, buyer: app.velmora.demoAccounts[0] as DemoAccount }
}

type Env = { code: number; msg: string; data: unknown }

/** A backend that drifted three ways: a number as text, a missing list, an unknown code. */
function drift(app: FastifyInstance) {
  app.addHook('preSerialization', async (req, _res, payload) => {
    const env = payload as Env
    if (env?.code !== 1) return payload
    switch (req.routeOptions.url) {
      case '/index/getBannerList': {
        const [first, ...rest] = env.data as Array<Record<string, unknown>>
        return { ...env, data: [{ ...first, goods_id: String(first!.goods_id) }, ...rest] }
      }
      case '/address/list': {
        const { list: _gone, ...data } = env.data as Record<string, unknown>
        return { ...env, data }
      }
      case '/wx/payGateway':
        return { ...env, code: 7 }
      default:
        return payload
    }
  })
}

describe('the drift check', () => {
  let plain: Awaited<ReturnType<typeof backend>>
  let drifting: Awaited<ReturnType<typeof backend>>
  beforeAll(async () => {
    ;[plain, drifting] = await Promise.all([backend(), backend(drift)])
  })
  afterAll(() => Promise.all([plain.app.close(), drifting.app.close()]))

  it('calls every safe read and finds no drift in the dev backend, logged in or out', async () => {
    const asBuyer = await checkBackend({ base: plain.url, phone: plain.buyer.phone, password: plain.buyer.password })
    expect(asBuyer.map((r) => r.call)).toEqual(safeCalls().map(([p]) => p))
    expect(drifted(asBuyer)).toEqual([])
    // most reads answer with data, so their data was judged, not only their code
    expect(asBuyer.filter((r) => r.code === 1).length).toBeGreaterThan(70)
    expect(drifted(await checkBackend({ base: plain.url }))).toEqual([])
  })

  it('names exactly the planted drifts, with the field, and exits 1', async () => {
    const cli = await run(
      process.execPath,
      ['--import', 'tsx', 'scripts/contract-check.ts', '--base', drifting.url, '--phone', drifting.buyer.phone, '--password', drifting.buyer.password],
      { cwd: process.cwd() },
    ).then(
      () => ({ code: 0, stdout: '', stderr: '' }),
      (e: { code: number; stdout: string; stderr: string }) => e,
    )
    expect(cli.code).toBe(1)
    const rows = cli.stdout.split('\n').filter((l) => /^(GET|POST) /.test(l) && !/\sok(\s|$)/.test(l))
    expect(rows.map((l) => l.split(/\s{2,}/).slice(0, 4))).toEqual([
      ['POST /address/list', '1', 'missing field', 'data.list (must have required properties list)'],
      ['POST /index/getBannerList', '1', 'wrong type', 'data[0].goods_id (must be integer)'],
      ['POST /wx/payGateway', '7', 'unknown code', 'code (answers 1, 0, -500)'],
    ])
    expect(cli.stdout).toMatch(/82 calls as 1\d{10}: 3 drifted/)
    expect(cli.stderr).toMatch(/\[82\/82\] done/)
  })
})
