// Pictures: our own generated SVGs for the demo data, uploads checked by their bytes.
import type { FastifyRequest } from 'fastify'

/** The origin this server is reached at, for the absolute addresses it hands out. */
export function originOf(req: FastifyRequest): string {
  return `${req.protocol}://${req.headers.host ?? '127.0.0.1'}`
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
