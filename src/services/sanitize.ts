import DOMPurify from 'dompurify'
import { config } from './config'

// An own instance, so the hooks and settings here touch nobody else's sanitiser.
const purify = DOMPurify(window)

// Rich text as the backend's editor writes it: text, structure, tables, pictures, media.
// Everything else (scripts, frames, forms, SVG, MathML, style sheets, base/meta) is dropped.
const ALLOWED_TAGS = [
  'p', 'br', 'div', 'span', 'b', 'strong', 'i', 'em', 'u', 's', 'strike', 'del', 'ins', 'sub', 'sup',
  'small', 'big', 'font', 'mark', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'pre', 'code', 'hr',
  'ul', 'ol', 'li', 'dl', 'dt', 'dd', 'a', 'img', 'figure', 'figcaption', 'center', 'section', 'article',
  'header', 'footer', 'table', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td', 'caption', 'col', 'colgroup',
  'video', 'audio', 'source',
]
const ALLOWED_ATTR = [
  'href', 'src', 'poster', 'alt', 'title', 'class', 'style', 'width', 'height', 'align', 'valign',
  'colspan', 'rowspan', 'color', 'face', 'size', 'border', 'cellpadding', 'cellspacing', 'bgcolor',
  'controls', 'loop', 'muted', 'playsinline', 'type', 'dir', 'lang',
]
// First pass: http(s), tel: and scheme-less (relative) addresses; the hook below resolves
// the relative ones and drops whatever does not end up as http(s).
const ALLOWED_URI_REGEXP = /^(?:https?:|tel:|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i

const IN_APP = /^\/?pages\//

/** A media address as an absolute http(s) URL of the server base, or undefined. */
export function resolveMedia(src: string, base = config.url): string | undefined {
  const s = src.trim()
  if (!s) return undefined
  let u: URL
  try {
    u = base ? new URL(s, `${base}/`) : new URL(s)
  } catch {
    return undefined
  }
  return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : undefined
}

/** A link address kept in markup: an in-app screen path, tel:, or an absolute http(s) URL. */
export function resolveHref(href: string, base = config.url): string | undefined {
  const s = href.trim()
  if (!s || s.startsWith('#')) return undefined
  if (IN_APP.test(s)) return s.replace(/^\//, '')
  if (/^tel:[\d+\-\s()]+$/i.test(s)) return s
  return resolveMedia(s, base)
}

purify.addHook('afterSanitizeAttributes', (node) => {
  const el = node as Element
  if (typeof el.getAttribute !== 'function') return
  for (const name of ['src', 'poster']) {
    const v = el.getAttribute(name)
    if (v === null) continue
    const abs = resolveMedia(v)
    if (abs) el.setAttribute(name, abs)
    else el.removeAttribute(name)
  }
  if (el.nodeName === 'IMG') {
    el.classList.add('rich-img')
    // The backend's editor writes no text alternative: an empty one keeps screen readers from
    // spelling out the file address; a written one is kept.
    if (!el.hasAttribute('alt')) el.setAttribute('alt', '')
    el.setAttribute('loading', 'lazy')
  }
  if (el.nodeName === 'A') {
    const href = el.getAttribute('href')
    const kept = href === null ? undefined : resolveHref(href)
    if (kept) el.setAttribute('href', kept)
    else el.removeAttribute('href')
  }
})

/** Backend markup made safe: no scripts, frames, forms, handlers or script-bearing links. */
export function sanitize(html: string): string {
  return purify.sanitize(String(html ?? ''), {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOWED_URI_REGEXP,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    SANITIZE_NAMED_PROPS: true,
  })
}
