
/**
 * One text, 2000 ms, no icon (a few messages use the platform's shorter 1500 ms toast).
 * An empty text (a reply without msg) shows nothing.
 */
export function toast(text: unknown, duration: 2000 | 1500 = 2000): void {
  const message = text == null ? '' : String(text)
  if (!message) return
  showToast({ message, duration, type: 'text', forbidClick: false })
}

// Vant's toast is only drawn: as its element enters the page (before the next frame, so
// assistive technology first meets it as a status) it becomes a polite live region, which then
// reads every toast shown through it, also the ones a screen opens through Vant directly.
// Vant keeps one toast element and changes its text, so the region stays in place.
function markLive(el: Element): void {
  if (el.getAttribute('aria-live') === 'polite') return
  el.setAttribute('role', 'status')
  el.setAttribute('aria-live', 'polite')
  el.setAttribute('aria-atomic', 'true')
}

function onAdded(records: MutationRecord[]): void {
  for (const r of records) {
    for (const n of r.addedNodes) {
      if (!(n instanceof Element)) continue
      if (n.matches('.van-toast')) markLive(n)
      else n.querySelectorAll('.van-toast').forEach(markLive)
    }
  }
}

if (typeof document !== 'undefined' && typeof MutationObserver !== 'undefined' && document.body) {
  // Vant teleports its toast to the body: the body's own children are all there is to watch,
  // not every node the screens render.
  new MutationObserver(onAdded).observe(document.body, { childList: true })
}
