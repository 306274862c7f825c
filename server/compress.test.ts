// The built app and the API replies go out compressed, with caching that fits each file.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { createApp } from './app.ts'

let app: FastifyInstance
let dist: string
// Big enough to be worth compressing.
const SCRIPT = `export const rows = [${Array.from({ length: 400 }, (_, i) => `'row ${i}'`).join(', ')}]\n`
const HTML = `<!doctype html><html><head><script type="module" src="./assets/index-Ab12Cd34.js"></script></head><body>${'<div id="app"></div>'.repeat(80)}</body></html>`

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'velmora-dist-'))
  mkdirSync(join(dist, 'assets'))
  writeFileSync(join(dist, 'index.html'), HTML)
  writeFileSync(join(dist, 'assets', 'index-Ab12Cd34.js'), SCRIPT)
  writeFileSync(join(dist, 'robots.txt'), 'User-agent: *\n')
  app = await createApp({ dataDir: ':memory:', staticDir: dist, log: () => {} })
})
afterAll(async () => {
  await app.close()
  rmSync(dist, { recursive: true, force: true })
})

const get = (url: string, encoding?: string) =>
  app.inject({ method: 'GET', url, headers: encoding ? { 'accept-encoding': encoding } : {} })

describe('files of the built app', () => {
  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ])('a hashed asset is sent %s-compressed and cached for good', async (encoding, inflate) => {
    const res = await get('/assets/index-Ab12Cd34.js', `${encoding}`)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(String(res.headers.vary)).toMatch(/accept-encoding/i)
    expect(res.rawPayload.length).toBeLessThan(SCRIPT.length / 2)
    expect(inflate(res.rawPayload).toString()).toBe(SCRIPT)
  })

  it.each(['/', '/index.html'])('%s is compressed and revalidated on every load', async (url) => {
    const res = await get(url, 'gzip, deflate, br')
    expect(res.headers['content-encoding']).toBe('br')
    expect(res.headers['cache-control']).toBe('no-cache')
    expect(brotliDecompressSync(res.rawPayload).toString()).toBe(HTML)
  })

  it('an unhashed file is not cached for long; a client without compression gets plain bytes', async () => {
    expect((await get('/robots.txt')).headers['cache-control']).toBe('no-cache')
    const plain = await get('/assets/index-Ab12Cd34.js')
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.body).toBe(SCRIPT)
  })
})

describe('API replies', () => {
  it('a reply over 1 KB is compressed when the client takes it, a plain one otherwise', async () => {
    const ask = (encoding?: string) =>
      app.inject({
        method: 'POST',
        url: '/category/getCategoryGoodsList',
        payload: { category_id: 1, page: 1, product_types: 2 },
        headers: { Version: '102', ...(encoding ? { 'accept-encoding': encoding } : {}) },
      })
    const plain = await ask()
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.json().code).toBe(1)
    expect(plain.rawPayload.length).toBeGreaterThan(1024)
    const packed = await ask('gzip')
    expect(packed.headers['content-encoding']).toBe('gzip')
    expect(JSON.parse(gunzipSync(packed.rawPayload).toString())).toEqual(plain.json())
  })
})

describe('demo pictures', () => {
  it('a small SVG picture goes out compressed too: the home screen fetches a dozen of them', async () => {
    const banners = await app.inject({ method: 'POST', url: '/index/getBannerList', payload: { type: 2 }, headers: { Version: '102' } })
    const path = new URL(String(banners.json().data[0].fileh5_path)).pathname
    const plain = await get(path)
    expect(plain.headers['content-type']).toMatch(/svg/)
    expect(plain.rawPayload.length).toBeLessThan(1024)
    const packed = await get(path, 'gzip')
    expect(packed.headers['content-encoding']).toBe('gzip')
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length)
    expect(gunzipSync(packed.rawPayload).toString()).toBe(plain.body)
  })
})
