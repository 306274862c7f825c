// The daily sign-in: once per member per day of the platform's time zone, on the server's
// clock. The reward of a day is the settings' amount for its place in the seven-day strip;
// the points go through the ledger in the same transaction as the sign-in row.
import type { Ctx } from '../context.ts'
import type { DB } from '../db/index.ts'
import { getSetting } from '../db/settings.ts'
import { Refuse } from '../http.ts'
import { move } from '../ledger/index.ts'
import { DAY, dayStart } from '../time.ts'
import type { DailyTasks, SignSetting } from '../../src/api/points.ts'

export const SIGN_SETTING = 'sign_setting'
export const DAILY_TASKS = 'daily_tasks'
export const STRIP_DAYS = 7

const DAY_KEYS = ['one', 'two', 'three', 'four', 'fives', 'six', 'seven'] as const

export function signSetting(db: DB): SignSetting {
  return getSetting<SignSetting>(db, SIGN_SETTING) ?? { one: 0, two: 0, three: 0, four: 0, fives: 0, six: 0, seven: 0, describe: '' }
}

export function dailyTasks(db: DB): DailyTasks {
  return getSetting<DailyTasks>(db, DAILY_TASKS) ?? { invitation_registered_number: 0, invitation_registered_score: 0, first_SignIn_score: 0 }
}

/** The strip's place (1 … 7) of the streak-th day in a row. */
export const stripPlace = (streak: number): number => ((streak - 1) % STRIP_DAYS) + 1

interface SignRow {
  sign_id: number
  day_start: number
  streak: number
}

function lastSign(db: DB, member: number): SignRow | undefined {
  return db.prepare('SELECT sign_id, day_start, streak FROM sign_ins WHERE member_id = ? ORDER BY day_start DESC LIMIT 1').get(member) as
    | SignRow
    | undefined
}

export interface SignState {
  sum_sign_day: number
  /** days of the current strip already signed: 0 when the streak broke or a strip was completed before today */
  now_sign: number
  is_now_sign: number
}

export function signState(db: DB, member: number, nowSec: number): SignState {
  const today = dayStart(nowSec)
  const last = lastSign(db, member)
  const sum = db.prepare('SELECT COUNT(*) FROM sign_ins WHERE member_id = ?').pluck().get(member) as number
  let now_sign = 0
  if (last?.day_start === today) now_sign = stripPlace(last.streak)
  // signed yesterday: the strip goes on today, unless yesterday completed it
  else if (last?.day_start === today - DAY && stripPlace(last.streak) < STRIP_DAYS) now_sign = stripPlace(last.streak)
  return { sum_sign_day: sum, now_sign, is_now_sign: last?.day_start === today ? 1 : 0 }
}

/** Signs the member in for the day holding `nowSec`; the reward, or a refusal when signed already. */
export function signIn(ctx: Ctx, member: number, nowSec: number): number {
  const { db } = ctx
  return db.transaction(() => {
    const today = dayStart(nowSec)
    const last = lastSign(db, member)
    if (last?.day_start === today) throw new Refuse('今天已经签到过了，明天再来吧')
    const streak = last?.day_start === today - DAY ? last.streak + 1 : 1
    const reward = Math.max(0, Math.trunc(Number(signSetting(db)[DAY_KEYS[stripPlace(streak) - 1]!]) || 0))
    const id = Number(
      db
        .prepare('INSERT INTO sign_ins (member_id, day_start, streak, reward, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(member, today, streak, reward, nowSec * 1000).lastInsertRowid,
    )
    move(db, { member, kind: 'score', amount: reward, reason: 'sign_in', ref: ['sign_in', id], note: `签到奖励（连续第${streak}天）`, at: nowSec * 1000 })
    return reward
  })()
}
