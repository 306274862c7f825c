// Pictures: our own generated SVGs for the demo data, uploads checked by their bytes.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { DB } from './db/index.ts'

/**
 * The public base address of picture URLs, checked: http(s), no query or fragment, no
 * trailing "/". Throws on anything else, so a wrong setting stops the start.
 */
export function publicBaseOf(value: string): string {
  let u: URL
  try {
    u = new URL(value)
  } catch {
    throw new Error(`PUBLIC_BASE is not an address: ${value}`)
  }
  if (!/^https?:$/.test(u.protocol) || u.search || u.hash || u.username || u.password) {
    throw new Error(`PUBLIC_BASE must be a plain http(s) address: ${value}`)
  }
  return (u.origin + u.pathname).replace(/\/+$/, '')
}

/** The address the server listens on; before it listens (tests through inject), the loopback. */
export function listeningBase(app: FastifyInstance): string {
  const a = app.server.address()
  if (!a || typeof a === 'string') return 'http://127.0.0.1'
  const host = a.family === 'IPv6' ? `[${a.address}]` : a.address
  return `http://${host}:${a.port}`
}

/** The origin picture URLs are built on: the setting, never the request's Host header. */
export function originOf(req: FastifyRequest): string {
  return req.server.velmora.publicBase()
}

const LOCAL = /^\/(static-demo|uploads)\//
const IN_MARKUP = /(["'(])\/(static-demo|uploads)\//g

/** Rewrites stored picture paths (also inside markup) into absolute URLs of this server. */
export function absolutize(value: unknown, origin: string): unknown {
  if (typeof value === 'string') {
    if (LOCAL.test(value)) return origin + value
    return value.includes('/static-demo/') || value.includes('/uploads/') ? value.replace(IN_MARKUP, `$1${origin}/$2/`) : value
  }
  if (Array.isArray(value)) return value.map((v) => absolutize(v, origin))
  if (value && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    const out: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(value)) out[k] = absolutize(v, origin)
    return out
  }
  return value
}

/**
 * A picture field's value when it names one of the member's own uploads, as the stored path
 * or as the absolute address this server sent; with `demo`, also one of our demo pictures
 * (the seeded avatars and receiving codes are those). Undefined for anything else, another
 * member's upload included. Every field that takes an uploaded picture checks it here.
 */
export function ownPicture(db: DB, memberId: number, value: string, opts: { demo?: boolean } = {}): string | undefined {
  let path = value
  if (/^https?:\/\//i.test(value)) {
    try {
      const u = new URL(value)
      path = u.pathname + u.search
    } catch {
      return undefined
    }
  }
  const up = /^\/uploads\/([a-f0-9]{24}\.(?:png|jpg|gif|webp))$/.exec(path)
  if (up) return db.prepare('SELECT 1 FROM uploads WHERE name = ? AND member_id = ?').get(up[1], memberId) ? path : undefined
  if (opts.demo && /^\/static-demo\/[\w-]+\.svg(\?[\w%=&.-]*)?$/.test(path)) return path
  return undefined
}

/** Bytes the member uploaded since `sinceMs`. */
export function uploadedBytesSince(db: DB, memberId: number, sinceMs: number): number {
  return db.prepare('SELECT COALESCE(SUM(bytes), 0) FROM uploads WHERE member_id = ? AND created_at >= ?').pluck().get(memberId, sinceMs) as number
}

/** Records a saved upload as the sender's: only they may name it in a picture field (ownPicture). */
export function recordUpload(db: DB, name: string, memberId: number, bytes: number, atMs: number): void {
  db.prepare('INSERT INTO uploads (name, member_id, bytes, created_at) VALUES (?, ?, ?, ?)').run(name, memberId, bytes, atMs)
}

/** Image type from the first bytes; undefined for anything that is not a picture we accept. */
export function sniffImage(buf: Buffer): { ext: string; mime: string } | undefined {
  if (buf.length >= 8 && buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { ext: 'png', mime: 'image/png' }
  }
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return { ext: 'jpg', mime: 'image/jpeg' }
  if (buf.length >= 6 && (buf.subarray(0, 6).toString('ascii') === 'GIF87a' || buf.subarray(0, 6).toString('ascii') === 'GIF89a')) {
    return { ext: 'gif', mime: 'image/gif' }
  }
  if (buf.length >= 12 && buf.subarray(0, 4).toString('ascii') === 'RIFF' && buf.subarray(8, 12).toString('ascii') === 'WEBP') {
    return { ext: 'webp', mime: 'image/webp' }
  }
  return undefined
}

/** Text made safe for HTML content and attribute values. */
export const esc = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/** "/static-demo/<name>.svg" with its caption: our own generated picture. */
export function pic(name: string, label: string, w = 400, h = 400): string {
  return `/static-demo/${name}.svg?label=${encodeURIComponent(label)}&w=${w}&h=${h}`
}

/** A demo picture: a soft gradient with a caption, sized w×h. */
export function demoSvg(name: string, label: string, w = 400, h = 400): string {
  let hash = 0
  for (const ch of name) hash = (hash * 31 + ch.charCodeAt(0)) >>> 0
  const hue = hash % 360
  const hue2 = (hue + 40) % 360
  // The caption fills the picture's width, but stays readable on icons and calm on banners.
  const size = Math.round(Math.min(h * 0.45, (w * 0.8) / Math.max(1, [...label].length), 56))
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},70%,62%)"/><stop offset="1" stop-color="hsl(${hue2},75%,48%)"/></linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#g)"/>
<circle cx="${w * 0.8}" cy="${h * 0.2}" r="${Math.min(w, h) * 0.18}" fill="rgba(255,255,255,.18)"/>
<text x="50%" y="54%" text-anchor="middle" font-family="Noto Sans CJK SC, sans-serif" font-size="${size}" fill="#fff">${esc(label)}</text>
</svg>`
}
