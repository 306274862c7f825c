// Addresses of screens built from reply fields. A screen asked for "order_id=undefined"
// would only fail on its own calls; a missing field opens nothing and says so instead.
import { toast } from '@/services/toast'
import { openPage } from './nav'
import { pageAddress, type PagePath, type PageUrl } from './pages'

export const MISSING_TEXT = '信息不完整，暂时无法打开'

/** A value an address can carry: a finite number or a non-empty text. */
function present(v: unknown): v is string | number {
  return (typeof v === 'string' && v.trim() !== '') || (typeof v === 'number' && Number.isFinite(v))
}

/**
 * `path?k=v&…`, every value encoded. Each field of `need` must be present, otherwise there is
 * no address (undefined); the fields of `extra` go as they are, a missing one as empty.
 */
export function pageUrl(path: PagePath, need: Record<string, unknown>, extra: Record<string, unknown> = {}): PageUrl | undefined {
  const query: Record<string, string> = {}
  for (const [k, v] of Object.entries(need)) {
    if (!present(v)) return undefined
    query[k] = String(v)
  }
  for (const [k, v] of Object.entries(extra)) query[k] = present(v) ? String(v) : ''
  return pageAddress(path, query)
}

/** Opens (or, with `go`, replaces with) the screen at `pageUrl(…)`; with a field missing, a toast and nothing else. */
export function openPageWith(
  path: PagePath,
  need: Record<string, unknown>,
  extra: Record<string, unknown> = {},
  go: (url: PageUrl) => boolean = openPage,
): boolean {
  const url = pageUrl(path, need, extra)
  if (url === undefined) {
    toast(MISSING_TEXT)
    return false
  }
  return go(url)
}
