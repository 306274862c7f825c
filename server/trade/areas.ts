// Special areas: four kinds with a daily window each, whose state is always computed
// against the clock of the call, so "today's" window rolls forward by itself.
import type { DB } from '../db/index.ts'
import type { AreaKind, SpecialArea, SpecialAreaType } from '../../src/api/trade.ts'
import { AREA_TYPE, SUBSCRIBE_STATE } from '../../src/api/codes/trade.ts'

import { DAY, ZONE_OFFSET, clockText } from '../time.ts'

export { DAY, clockText, dateTimeText } from '../time.ts'

/**
 * The kind that names the part of the platform's day in which an area opens at `sec`:
 * 00–06 early ("早间"), 06–12 forenoon ("上午"), 12–18 afternoon ("下午"), 18–24 evening ("晚上").
 */
export function kindAt(sec: number): AreaKind {
  const hour = Math.floor((((sec + ZONE_OFFSET) % DAY) + DAY) % DAY / 3600)
  if (hour < 6) return 'midearly'
  if (hour < 12) return 'forenoon'
  if (hour < 18) return 'afternoon'
  return 'midnight'
}

export interface AreaRow {
  specialarea_id: number
  area_type: SpecialAreaType
  name: string
  day_anchor: number
  start_offset: number
  end_offset: number
  is_ordinary_order: 0 | 1
  title_main: string
  title: string
  image: string
  sort: number
}

export interface Window {
  /** start of the day the window belongs to */
  dayStart: number
  start: number
  end: number
}

export type AreaState = 'before' | 'open' | 'ended'

/** Today's window of an area: the one of the day (counted from its anchor) holding `now`. */
export function windowAt(a: Pick<AreaRow, 'day_anchor' | 'start_offset' | 'end_offset'>, now: number): Window {
  const k = Math.floor((now - a.day_anchor) / DAY)
  const dayStart = a.day_anchor + k * DAY
  return { dayStart, start: dayStart + a.start_offset, end: dayStart + a.end_offset }
}

/** The first window of the area that opens strictly after `now` (today's or tomorrow's). */
export function nextOpening(a: AreaRow, now: number): Window {
  const w = windowAt(a, now)
  return w.start > now ? w : { dayStart: w.dayStart + DAY, start: w.start + DAY, end: w.end + DAY }
}

/** Buying runs until the end; an area that sells on after it does so until the day rolls over. */
export function sellEnd(a: Pick<AreaRow, 'is_ordinary_order'>, w: Window): number {
  return a.is_ordinary_order === 1 ? w.dayStart + DAY : w.end
}

/** Whether buying is allowed: from the opening, until the end unless the area sells on after it. */
export function areaState(a: Pick<AreaRow, 'is_ordinary_order'>, w: Window, now: number): AreaState {
  if (now < w.start) return 'before'
  if (now < sellEnd(a, w)) return 'open'
  return 'ended'
}

export function getArea(db: DB, id: number): AreaRow | undefined {
  return db.prepare('SELECT * FROM special_areas WHERE specialarea_id = ?').get(id) as AreaRow | undefined
}

export function areasOfType(db: DB, type: SpecialAreaType): AreaRow[] {
  return db.prepare('SELECT * FROM special_areas WHERE area_type = ? ORDER BY sort, specialarea_id').all(type) as AreaRow[]
}

/** Not reserved, reserved, closed (today's window has opened). */
export type SubscribeState = (typeof SUBSCRIBE_STATE)[keyof typeof SUBSCRIBE_STATE]

export function subscribeState(db: DB, memberId: number | undefined, a: AreaRow, now: number): SubscribeState {
  const w = windowAt(a, now)
  if (memberId !== undefined) {
    const paid = db
      .prepare('SELECT 1 FROM area_subscriptions WHERE member_id = ? AND specialarea_id = ? AND day_start = ? AND paid = 1')
      .get(memberId, a.specialarea_id, w.dayStart)
    if (paid) return SUBSCRIBE_STATE.reserved
  }
  return now >= w.start ? SUBSCRIBE_STATE.closed : SUBSCRIBE_STATE.open
}

export function areaRecord(db: DB, a: AreaRow, now: number, memberId?: number): SpecialArea {
  const w = windowAt(a, now)
  return {
    name: a.name,
    time_list: {
      specialarea_id: a.specialarea_id,
      is_subscribe: subscribeState(db, memberId, a, now),
      is_ordinary_order: a.is_ordinary_order,
      time: {
        start_end_time: clockText(w.start),
        start_end_time1: clockText(w.end),
        new_time: now,
        start_time: w.start,
        end_time: w.end,
      },
      title: { ordinary_title_main: a.title_main, ordinary_title: a.title },
      images: { ordinary_images: a.image },
    },
  }
}

/** Where a resold item goes on offer: the flash-sale area that opens next after `now`. */
export function nextAreaForResale(db: DB, now: number): { area: AreaRow; window: Window } | undefined {
  let best: { area: AreaRow; window: Window } | undefined
  for (const area of areasOfType(db, AREA_TYPE.flashSale)) {
    const window = nextOpening(area, now)
    if (!best || window.start < best.window.start) best = { area, window }
  }
  return best
}
