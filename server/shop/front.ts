// What the shop front shows besides goods: banners, categories, navigation icons, notices and
// the sharing materials, each by its type and sort order.
import type { DB } from '../db/index.ts'
import type { CirclePost } from '../../src/api/catalogue.ts'

export function banners(db: DB, type: number) {
  return db.prepare('SELECT id AS goods_id, fileh5_path, fileh5_path AS file_path, link_url FROM banners WHERE type = ? ORDER BY sort, id').all(type)
}

export function categories(db: DB, type: number) {
  return db.prepare('SELECT category_id, name, image FROM categories WHERE type = ? ORDER BY sort, category_id').all(type)
}

export function navIcons(db: DB, type: number) {
  return db.prepare('SELECT id, file_path, icon_name, icon_link, link_type FROM nav_icons WHERE type = ? ORDER BY sort, id').all(type)
}

interface Notice {
  id: number
  title: string
  content: string
}

export function notices(db: DB): Notice[] {
  return db.prepare('SELECT id, title, content FROM notices ORDER BY created_at DESC, id DESC').all() as Notice[]
}

export function noticeOf(db: DB, id: number): Notice | undefined {
  return db.prepare('SELECT id, title, content FROM notices WHERE id = ?').get(id) as Notice | undefined
}

/** The sharing materials, newest first, with their stored time (Unix seconds). */
export function circlePosts(db: DB): Array<CirclePost & { created_at: number }> {
  return db.prepare('SELECT * FROM circle_posts ORDER BY created_at DESC, id DESC').all() as Array<CirclePost & { created_at: number }>
}
