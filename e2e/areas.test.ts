// The special-area cards pass axe-core's WCAG 2.2 A and AA rules for every kind of area in
// every state a card can be in.
import { getArea, windowAt } from '../server/trade/areas.ts'
import { KIND_LABELS } from '../src/rules/specialArea.ts'
import { test, expect } from './fixtures'
import { buyerToken } from './screens'
import { open, scan } from './axe'

// The seed's areas stand in every state at once (ended, open, opening in minutes, later
// today, one reserved): each kind in turn is given to all of them, so every kind's accent is
// scanned in every state, whatever the hour the seed was laid out at.
test('no WCAG A/AA violation on the area cards of every kind, in every state', async ({ page, backend, errors }) => {
  test.setTimeout(120_000)
  const { db } = backend.app.velmora.ctx
  const now = backend.clock.nowSec()
  // the buyer reserved the later area (4); the one opening in minutes (3) can still be reserved
  const later = getArea(db, 4)!
  db.prepare('INSERT INTO area_subscriptions (member_id, specialarea_id, day_start, paid, e_card, created_at) VALUES (?, 4, ?, 1, 10, ?)').run(
    backend.buyer.id,
    windowAt(later, now).dayStart,
    now * 1000,
  )
  const token = await buyerToken(backend)
  const found: string[] = []
  for (const [kind, label] of Object.entries(KIND_LABELS)) {
    db.prepare("UPDATE special_areas SET name = ?, title_main = CASE area_type WHEN 2 THEN ? ELSE '捡漏' || ? || '场' END").run(kind, label, label.slice(0, 2))
    await open(page, backend, { path: 'pages/loot/loot', member: true }, token)
    const cards = page.locator('.page[data-path="pages/loot/loot"] .area')
    await expect(cards.locator('.area-badge', { hasText: '已结束' })).toHaveCount(1)
    await expect(cards.locator('.area-badge', { hasText: '抢购中' })).toHaveCount(1)
    await expect(cards.locator('.area-badge', { hasText: '未开始' })).toHaveCount(2)
    await expect(cards.locator('.area-count-live')).toHaveCount(2)
    await expect(cards.locator('.area-reserve', { hasText: '点击预约' })).toHaveCount(1)
    await expect(cards.locator('.area-reserved', { hasText: '已预约' })).toHaveCount(1)
    await expect(cards.locator('.area-reserved', { hasText: '预约结束' })).toHaveCount(2)
    await expect(page.locator(`.page[data-path="pages/loot/loot"] .area-${kind} .area-label`)).toHaveText(Array(4).fill(label))
    found.push(...(await scan(page, `trading tab, ${kind}`)))
    await open(page, backend, { path: 'pages/loot/leak', member: true }, token)
    await expect(page.locator(`.page[data-path="pages/loot/leak"] .area-${kind}`)).toHaveCount(2)
    found.push(...(await scan(page, `pick-up market, ${kind}`)))
  }
  expect(found, 'axe violations').toEqual([])
  expect(errors).toEqual([])
})
