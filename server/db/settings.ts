import type { DB } from './index.ts'

/** A stored text or record (agreements, share info, store info), as JSON. */
export function getSetting<T = Record<string, unknown>>(db: DB, key: string): T {
  const row = db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as { value: string } | undefined
  return (row ? JSON.parse(row.value) : null) as T
}

export function putSetting(db: DB, key: string, value: unknown): void {
  db.prepare('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(
    key,
    JSON.stringify(value),
  )
}
