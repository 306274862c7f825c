import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { Validator } from '@seriousme/openapi-schema-validator'
import { createApp } from '../app.ts'
import { contractDocument, contractDocumentText, CONTRACT_FILE } from './document.ts'

const doc = contractDocument() as { paths: Record<string, Record<string, { summary: string; 'x-safe': boolean }>> }

describe('the published contract', () => {
  it('is a valid OpenAPI 3.1 document', async () => {
    const v = new Validator()
    const r = await v.validate(structuredClone(doc))
    expect(r.errors ?? []).toEqual([])
    expect([r.valid, v.version]).toEqual([true, '3.1'])
  })

  it('is committed as `npm run contract` writes it', () => {
    expect(readFileSync(CONTRACT_FILE, 'utf8') === contractDocumentText(), 'docs/openapi.json is stale: run npm run contract').toBe(true)
  })

  it('lists the 117 calls, POST unless they read with GET', () => {
    const methods = Object.fromEntries(Object.entries(doc.paths).map(([p, item]) => [p, Object.keys(item).sort().join(',')]))
    expect(Object.keys(methods)).toHaveLength(117)
    const gets = Object.entries(methods).filter(([, m]) => m !== 'post')
    expect(Object.fromEntries(gets)).toEqual({
      '/member/editPwd': 'get,post',
      '/goods/getLootDetails': 'get',
      '/recharge/getOk': 'get',
      '/order/originalPricePurchase': 'get,post',
      '/order/order/buyNow': 'get,post',
      '/recharge/integralList': 'get',
      '/member/getLevelList': 'get',
      '/member/getMyIndirection': 'get',
    })
    // the read of a checkout is safe, its creation is not; an SMS, a login, a payment never are
    expect(doc.paths['/order/order/buyNow']!.get!['x-safe']).toBe(true)
    expect(doc.paths['/order/order/buyNow']!.post!['x-safe']).toBe(false)
    for (const p of ['/v1/sms', '/member/accountLogin', '/pay/balancePay', '/member/toTransfer', '/marketing/sign/signInsert']) {
      expect(doc.paths[p]!.post!['x-safe'], p).toBe(false)
    }
    expect(doc.paths['/member/accountLogin']!.post!.summary).toBe('Login and registration')
  })

  it('is served by the dev backend with a browsable page at /docs', async () => {
    const app = await createApp({ dataDir: ':memory:', staticDir: false, log: () => {} })
    try {
      const page = await app.inject({ method: 'GET', url: '/docs' })
      expect([page.statusCode, page.headers['content-type']]).toEqual([200, 'text/html; charset=utf-8'])
      expect((await app.inject({ method: 'GET', url: '/docs/json' })).json()).toEqual(doc)
    } finally {
      await app.close()
    }
  })
})
