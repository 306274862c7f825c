import DOMPurify from 'dompurify'

// An own instance, so the hooks and settings here touch nobody else's sanitiser.
const purify = DOMPurify(window)

purify.addHook('afterSanitizeAttributes', (node) => {
  if (node.nodeName === 'IMG') {
    const src = node.getAttribute('src') ?? ''
    if (!/^https?:\/\//i.test(src) && !src.startsWith('/')) node.removeAttribute('src')
    node.classList.add('rich-img')
    node.setAttribute('loading', 'lazy')
    node.removeAttribute('srcset')
  }
  if (node.nodeName === 'A') {
    const href = node.getAttribute('href') ?? ''
    if (/^\s*(javascript|data|vbscript|file):/i.test(href)) node.removeAttribute('href')
    node.removeAttribute('target')
  }
})

/** Backend markup made safe: no scripts, frames, forms, handlers or script-bearing links. */
export function sanitize(html: string): string {
  return purify.sanitize(html, {
    FORBID_TAGS: ['script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'option', 'base', 'link', 'meta', 'svg', 'math'],
    FORBID_ATTR: ['srcdoc', 'formaction', 'action'],
    ALLOW_DATA_ATTR: false,
    ALLOWED_URI_REGEXP: /^(?:https?:|mailto:|tel:|\/|#|pages\/)/i,
  })
}
