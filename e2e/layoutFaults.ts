// What a member sees go wrong when the text is large: text cut off by its box or by an
// ellipsis, a placeholder longer than its field, text over other text, text out of its
// control, and a control lying over text that is not its own. Runs in the page.
import type { Page } from '@playwright/test'

export interface LayoutFault {
  kind: 'clipped' | 'ellipsis' | 'placeholder' | 'text over text' | 'text out of its control' | 'text out of its box' | 'control over text'
  what: string
}

/** The faults inside `scope` (a selector), in the part of it on the screen. */
export function layoutFaults(page: Page, scope: string): Promise<LayoutFault[]> {
  return page.evaluate((scope) => {
    const root = document.querySelector(scope)
    if (!root) return [{ kind: 'clipped' as const, what: `nothing matches ${scope}` }]
    const faults: Array<{ kind: LayoutFault['kind']; what: string }> = []
    const CONTROL = 'button, a, input, select, textarea, [role="button"], [role="tab"], [role="link"], [tabindex]:not([tabindex="-1"])'
    const name = (el: Element) => {
      const t = (el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 16)
      const cls = typeof el.className === 'string' && el.className ? `.${el.className.trim().split(/\s+/)[0]}` : ''
      return `${el.tagName.toLowerCase()}${cls} "${t || el.getAttribute('aria-label') || (el as HTMLInputElement).placeholder || ''}"`
    }
    /** `r` as far as the boxes around `el` that cut their content off let it be seen. */
    const seenPart = (el: Element, r: DOMRect): DOMRect | null => {
      let [l, t, rt, b] = [Math.max(r.left, 0), Math.max(r.top, 0), Math.min(r.right, innerWidth), Math.min(r.bottom, innerHeight)]
      for (let e = el.parentElement; e && e !== document.body; e = e.parentElement) {
        const cs = getComputedStyle(e)
        if (cs.overflowX === 'visible' && cs.overflowY === 'visible') continue
        const c = e.getBoundingClientRect()
        ;[l, t, rt, b] = [Math.max(l, c.left), Math.max(t, c.top), Math.min(rt, c.right), Math.min(b, c.bottom)]
      }
      return rt - l > 1 && b - t > 1 ? new DOMRect(l, t, rt - l, b - t) : null
    }
    const shown = (el: Element) => {
      if (el.closest('.sr-only, [hidden]')) return false
      for (let e: Element | null = el; e; e = e.parentElement) {
        const cs = getComputedStyle(e)
        if (cs.display === 'none' || cs.visibility === 'hidden' || Number(cs.opacity) === 0 || cs.clipPath === 'inset(50%)') return false
      }
      const r = el.getBoundingClientRect()
      return r.width > 1 && r.height > 1 && seenPart(el, r) !== null
    }
    // what floats above the page's flow (a fixed bar, a dialog) is compared only with its own kind
    const layer = (el: Element) => {
      for (let e: Element | null = el; e && e !== document.body; e = e.parentElement) {
        const p = getComputedStyle(e).position
        if (p === 'fixed' || p === 'sticky') return e
      }
      return null
    }
    const meet = (a: DOMRect, b: DOMRect, tol = 2) =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > tol && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > tol

    const all = [...root.querySelectorAll('*')].filter(shown)

    // boxes that cut their content off (scrolling boxes are fine: the rest can be scrolled to)
    for (const el of all) {
      // a carousel's slides pass its edges on purpose
      if (!(el.textContent ?? '').trim() || el instanceof HTMLInputElement || el.closest('.van-swipe')) continue
      const cs = getComputedStyle(el)
      const cuts = (o: string) => o === 'hidden' || o === 'clip'
      if (cs.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 1) faults.push({ kind: 'ellipsis', what: name(el) })
      else if ((cuts(cs.overflowX) && el.scrollWidth > el.clientWidth + 1) || (cuts(cs.overflowY) && el.scrollHeight > el.clientHeight + 1)) {
        // only when text is what is cut off, not a picture or a sliding track
        const box = el.getBoundingClientRect()
        const walk = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
        for (let n = walk.nextNode(); n; n = walk.nextNode()) {
          if (!n.textContent!.trim() || !shown(n.parentElement!)) continue
          const range = document.createRange()
          range.selectNodeContents(n)
          // partly out: cut; wholly out is a slide or a line scrolled away on purpose
          const out = [...range.getClientRects()].some(
            (r) => r.width && meet(r, box, 0) && (r.right > box.right + 1 || r.left < box.left - 1 || r.bottom > box.bottom + 1 || r.top < box.top - 1),
          )
          if (out) {
            faults.push({ kind: 'clipped', what: `${name(el)} cuts "${n.textContent!.trim().slice(0, 12)}"` })
            break
          }
        }
      }
    }

    // a placeholder wider than its field
    const canvas = document.createElement('canvas').getContext('2d')!
    for (const el of all) {
      if (!(el instanceof HTMLInputElement) || !el.placeholder || el.value) continue
      const cs = getComputedStyle(el)
      canvas.font = `${cs.fontWeight} ${cs.fontSize} ${cs.fontFamily}`
      const room = el.clientWidth - parseFloat(cs.paddingLeft) - parseFloat(cs.paddingRight)
      if (canvas.measureText(el.placeholder).width > room + 1) faults.push({ kind: 'placeholder', what: name(el) })
    }

    // the text on the screen, line by line
    const texts: Array<{ r: DOMRect; whole: DOMRect; node: Text; layer: Element | null; control: Element | null }> = []
    const walk = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
    for (let n = walk.nextNode(); n; n = walk.nextNode()) {
      const parent = n.parentElement!
      if (!n.textContent!.trim() || !shown(parent)) continue
      const range = document.createRange()
      range.selectNodeContents(n)
      for (const whole of range.getClientRects()) {
        const r = seenPart(parent, whole)
        if (r) texts.push({ r, whole, node: n as Text, layer: layer(parent), control: parent.closest(CONTROL) })
      }
    }
    const seen = new Set<string>()
    const once = (f: { kind: LayoutFault['kind']; what: string }) => {
      const k = `${f.kind}|${f.what}`
      if (!seen.has(k)) faults.push(f)
      seen.add(k)
    }
    for (let i = 0; i < texts.length; i++) {
      for (let j = i + 1; j < texts.length; j++) {
        const a = texts[i]!
        const b = texts[j]!
        if (a.node === b.node || a.layer !== b.layer) continue
        if (meet(a.r, b.r)) once({ kind: 'text over text', what: `"${a.node.textContent!.trim().slice(0, 10)}" / "${b.node.textContent!.trim().slice(0, 10)}"` })
      }
    }
    const controls = all.filter((el) => el.matches(CONTROL))
    const paints = (el: Element) => {
      const cs = getComputedStyle(el)
      return !/rgba\(0, 0, 0, 0\)|transparent/.test(cs.backgroundColor) || cs.backgroundImage !== 'none' || parseFloat(cs.borderTopWidth) > 0
    }
    const outside = (r: DOMRect, box: DOMRect) => r.right > box.right + 1 || r.left < box.left - 1 || r.bottom > box.bottom + 1 || r.top < box.top - 1
    for (const t of texts) {
      // a pill or a tile: its text stays on its background
      const parent = t.node.parentElement!
      if (!t.control && paints(parent) && outside(t.whole, parent.getBoundingClientRect())) once({ kind: 'text out of its box', what: name(parent) })
      if (t.control) {
        const box = t.control.getBoundingClientRect()
        if (outside(t.r, box)) once({ kind: 'text out of its control', what: name(t.control) })
      }
      for (const c of controls) {
        if (c.contains(t.node) || t.control?.contains(c) || layer(c) !== t.layer) continue
        const cr = seenPart(c, c.getBoundingClientRect())
        if (cr && meet(cr, t.r)) once({ kind: 'control over text', what: `${name(c)} over "${t.node.textContent!.trim().slice(0, 10)}"` })
      }
    }
    return faults
  }, scope)
}
