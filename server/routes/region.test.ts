/*
 * Checks that the region endpoints serve the complete tree of the area-data package, that
 * addresses resolve against it, and that an outdated database is refilled at start. start() puts
 * the app into a shared variable which call() and buyerToken() use, so it has to run first in each
 * test. afterEach closes whatever app is left there. Expected counts and names are taken from the
 * package itself, which lets the tests survive an update of its data.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { areaList } from '@vant/area-data'
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createApp } from '../app.ts'
import type { Province } from '../../src/api/account.ts'

/**
 * Undefined means that nothing is open. The restart test closes its first app itself and resets
 * this, so that one app is not closed twice.
 */
let app: FastifyInstance | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

/**
 * The default database disappears with the app. Passing a directory keeps the data, which the
 * restart test depends on.
 */
const start = async (dataDir = ':memory:') => {
  app = await createApp({ dataDir, staticDir: false, log: () => {} })
  return app
}

/**
 * `data` is typed as never, so each caller has to cast it to the shape it expects before reading
 * it.
 */
async function call(url: string, payload: Record<string, unknown> = {}, token = '') {
  const res = await app!.inject({ method: 'POST', url, payload, headers: token ? { token } : {} })
  return res.json() as { code: number; msg: string; data: never }
}

/**
 * Takes the phone and password from the demo accounts and logs in through the public route, so the
 * token is obtained as a client would get it.
 */
async function buyerToken() {
  const a = app!.velmora.demoAccounts.find((x) => x.role === 'buyer')!
  return ((await call('/member/accountLogin', { phone: a.phone, password: a.password })).data as { token: string }).token
}

const count = (list: Record<string, string>) => Object.keys(list).length

describe('the region tree', () => {
  it('serves every province, city and district of the package with its official code', async () => {
    await start()
    const tree = (await call('/region/getAllList')).data as Province[]
    // A floor that does not depend on the server: comparing tree and package alone would also pass
    // if both were empty.
    expect(count(areaList.province_list)).toBeGreaterThanOrEqual(31)
    expect(tree).toHaveLength(count(areaList.province_list))
    const cities = tree.flatMap((p) => p.city)
    const districts = cities.flatMap((c) => c.region)
    expect(cities).toHaveLength(count(areaList.city_list))
    expect(districts).toHaveLength(count(areaList.county_list))
    expect(districts.length).toBeGreaterThan(3000)
    // The tree carries codes as numbers, while the package's lists use them as string keys.
    const xinjiang = tree.find((p) => p.id === 650000)!
    expect(xinjiang.name).toBe('新疆维吾尔自治区')
    expect(xinjiang.city.find((c) => c.id === 650100)?.region).toContainEqual({ id: 650102, name: '天山区' })
  })

  it('resolves a district code to its province and city; the seeded address points at real codes', async () => {
    await start()
    const token = await buyerToken()
    // The three codes go in as one text: province, city, district.
    const fields = { name: '马丽', phone: '13911112222', region: '650000,650100,650102', detail: '光明路8号' }
    expect((await call('/address/add', fields, token)).code).toBe(1)
    const list = (await call('/address/list', {}, token)).data as { list: Array<{ address_id: number; region: unknown }>; default_id: number }
    // arrayContaining ignores order and extra entries. The first address is the one just added and
    // the second comes from the seed.
    expect(list.list.map((a) => a.region)).toEqual(
      expect.arrayContaining([
        { province: '新疆维吾尔自治区', city: '乌鲁木齐市', region: '天山区' },
        { province: '浙江省', city: '杭州市', region: '西湖区' },
      ]),
    )
    const seeded = (await call('/address/detail', { address_id: list.default_id }, token)).data as { detail: Record<string, number>; region: string[] }
    const { province_id, city_id, region_id } = seeded.detail
    // The stored codes are looked up in the package and must give the names the server returned,
    // so a seeded code that resolves to some other place fails.
    expect([areaList.province_list[province_id!], areaList.city_list[city_id!], areaList.county_list[region_id!]]).toEqual(seeded.region)
    // a district of another city is refused
    expect((await call('/address/add', { ...fields, region: '650000,650200,650102' }, token)).code).toBe(0)
  })

  it('brings a database seeded with an older, smaller tree up to date on start', async () => {
    // The database has to outlive a close, so this test needs a real directory.
    const dir = mkdtempSync(join(tmpdir(), 'velmora-regions-'))
    try {
      const first = await start(dir)
      const db = first.velmora.ctx.db
      // Shrinks the tree but spares the regions that addresses refer to, as a smaller tree with
      // live addresses would look.
      db.prepare("DELETE FROM regions WHERE id NOT IN (SELECT province_id FROM addresses UNION SELECT city_id FROM addresses UNION SELECT region_id FROM addresses)").run()
      // 330106 is the seeded address's district and so survived the delete. Its stale name shows
      // that the start must correct existing rows as well as insert absent ones.
      db.prepare("UPDATE regions SET name = 'old' WHERE id = 330106").run()
      await first.close()
      app = undefined
      await start(dir)
      const tree = (await call('/region/getAllList')).data as Province[]
      expect(tree).toHaveLength(count(areaList.province_list))
      expect(tree.find((p) => p.id === 330000)?.city.find((c) => c.id === 330100)?.region).toContainEqual({ id: 330106, name: '西湖区' })
    } finally {
      // Runs when an expectation fails too, so no temporary directory is left behind.
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
