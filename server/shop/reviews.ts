// Goods reviews as the goods detail pages them (a member writes them from an order:
// memberOrders.ts).
import type { DB } from '../db/index.ts'
import { pic } from '../media.ts'
import { dateTimeText } from '../time.ts'
import type { GoodsReview } from '../../src/api/shop.ts'
import { textList } from './goods.ts'
import { pageOf } from './lists.ts'

interface ReviewRow {
  goods_id: number
  member_id: number
  nickname: string
  avatar: string
  goods_attr: string
  content_text: string
  content_thumbs: string
  created_at: number
}

function reviewOf(r: ReviewRow): GoodsReview {
  return {
    goods_id: r.goods_id,
    avatarUrl: r.avatar || pic(`avatar-${r.member_id}`, (r.nickname || '友').slice(0, 1), 96, 96),
    nickName: r.nickname || '匿名用户',
    create_time_now: dateTimeText(r.created_at),
    goods_attr: r.goods_attr,
    content_text: r.content_text,
    content_thumbs: textList(r.content_thumbs),
  }
}

/** One page of a goods item's reviews, newest first. */
export function reviewsPage(db: DB, goodsId: number, page: number, perPage: number) {
  const total = db.prepare('SELECT COUNT(*) FROM goods_reviews WHERE goods_id = ?').pluck().get(goodsId) as number
  const rows = db
    .prepare(
      `SELECT r.goods_id, r.member_id, m.nickname, m.avatar, r.goods_attr, r.content_text, r.content_thumbs, r.created_at
       FROM goods_reviews r JOIN members m ON m.id = r.member_id
       WHERE r.goods_id = ? ORDER BY r.created_at DESC, r.review_id DESC LIMIT ? OFFSET ?`,
    )
    .all(goodsId, perPage, (page - 1) * perPage) as ReviewRow[]
  return pageOf(rows.map(reviewOf), total, page, perPage)
}
