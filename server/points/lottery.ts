// The lucky wheel: the server draws a prize by the weights in the settings, charges the
// price per draw and credits a points prize, all in one transaction through the ledger.
import { randomInt } from 'node:crypto'
import type { Ctx } from '../context.ts'
import type { DB } from '../db/index.ts'
import { getSetting } from '../db/settings.ts'
import { Refuse } from '../http.ts'
import { move } from '../ledger/index.ts'
import type { LotteryLog, LotteryNotice, LotteryPrize } from '../../src/api/points.ts'
import { dateTimeText } from '../time.ts'

/** The prize that wins nothing: no news for the ticker. */
export const NOTHING = '谢谢参与'

export const LOTTERY_SYSTEM = 'lottery_system'
/**
 * The draw's weights: { [lottery_id]: weight }. A prize left out or at 0 is never drawn;
 * a dev setting with one prize weighted forces that prize.
 */
export const LOTTERY_WEIGHTS = 'lottery_weights'

export interface LotteryConfig {
  /** points per draw */
  price: number
  describe: string
}

export interface PrizeRow extends LotteryPrize {
  score: number
}

export function lotteryConfig(db: DB): LotteryConfig {
  return getSetting<LotteryConfig>(db, LOTTERY_SYSTEM) ?? { price: 0, describe: '' }
}

export function prizes(db: DB): PrizeRow[] {
  return db.prepare('SELECT lottery_id, lottery_title, lottery_img, score FROM lottery_prizes ORDER BY sort, lottery_id').all() as PrizeRow[]
}

/** The prize a number in [0, total weight) falls on; undefined when nothing has weight. */
export function pickByWeight(list: PrizeRow[], weights: Record<string, number>, roll: (total: number) => number): PrizeRow | undefined {
  const weighted = list.map((p) => ({ p, w: Math.max(0, Math.trunc(Number(weights[String(p.lottery_id)]) || 0)) })).filter((x) => x.w > 0)
  const total = weighted.reduce((s, x) => s + x.w, 0)
  if (total <= 0) return undefined
  let n = roll(total)
  for (const x of weighted) {
    if (n < x.w) return x.p
    n -= x.w
  }
  return undefined
}

/** One paid draw at `atMs`; refuses (nothing moved) when the points do not reach the price. */
export function draw(ctx: Ctx, member: number, atMs: number, roll: (total: number) => number = randomInt): LotteryPrize {
  const { db } = ctx
  return db.transaction(() => {
    const { price } = lotteryConfig(db)
    const prize = pickByWeight(prizes(db), getSetting<Record<string, number>>(db, LOTTERY_WEIGHTS) ?? {}, roll)
    if (!prize) throw new Refuse('活动暂未开放')
    const logId = Number(
      db
        .prepare('INSERT INTO lottery_logs (member_id, lottery_id, lottery_title, consume_score, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(member, prize.lottery_id, prize.lottery_title, price, atMs).lastInsertRowid,
    )
    const ref = ['lottery_log', logId] as const
    // the ledger refuses "积分不足" and the whole draw rolls back
    move(db, { member, kind: 'score', amount: -price, reason: 'lottery', ref, note: '积分抽奖', at: atMs })
    if (prize.score > 0) move(db, { member, kind: 'score', amount: prize.score, reason: 'lottery_prize', ref, note: `抽奖获得${prize.lottery_title}`, at: atMs })
    return { lottery_id: prize.lottery_id, lottery_title: prize.lottery_title, lottery_img: prize.lottery_img }
  })()
}

/** Everybody's wins, newest first; a prize that gives nothing is no news. */
export function winNotices(db: DB): LotteryNotice[] {
  return db
    .prepare(
      `SELECT m.nickname, l.lottery_title FROM lottery_logs l
       JOIN members m ON m.id = l.member_id
       WHERE l.lottery_title <> ? ORDER BY l.log_id DESC LIMIT 20`,
    )
    .all(NOTHING) as LotteryNotice[]
}

/** The member's own draws, newest first. */
export function drawsOf(db: DB, member: number): LotteryLog[] {
  const rows = db
    .prepare('SELECT lottery_title, consume_score, created_at FROM lottery_logs WHERE member_id = ? ORDER BY log_id DESC LIMIT 200')
    .all(member) as Array<{ lottery_title: string; consume_score: number; created_at: number }>
  return rows.map((l): LotteryLog => ({ lottery_title: l.lottery_title, consume_score: l.consume_score, create_time: dateTimeText(Math.floor(l.created_at / 1000)) }))
}
