
/**
 * One text, 2000 ms, no icon (a few messages use the platform's shorter 1500 ms toast).
 * An empty text (a reply without msg) shows nothing.
 */
export function toast(text: unknown, duration: 2000 | 1500 = 2000): void {
  const message = text == null ? '' : String(text)
  if (!message) return
  showToast({ message, duration, type: 'text', forbidClick: false })
}

// Vant's toast is only drawn. One polite live region, in the page from the start (a region
// that appears together with its text is often not read), repeats the text of every toast as
// it shows, also of the toasts a screen opens through Vant directly.
let region: HTMLElement | undefined
let shown = ''

function liveRegion(): HTMLElement {
  if (!region || !region.isConnected) {
    region = document.createElement('div')
    region.className = 'toast-live'
    region.setAttribute('role', 'status')
    region.setAttribute('aria-live', 'polite')
    region.setAttribute('aria-atomic', 'true')
    region.style.cssText = 'position:fixed;width:1px;height:1px;overflow:hidden;clip-path:inset(50%);white-space:nowrap'
    document.body.appendChild(region)
  }
  return region
}

/** The text of the toast on the screen now, '' when none shows. */
function visibleToastText(): string {
  for (const el of document.querySelectorAll<HTMLElement>('.van-toast')) {
    if (el.style.display !== 'none' && el.isConnected) return (el.textContent ?? '').trim()
  }
  return ''
}

const inToast = (n: Node): boolean => (n instanceof Element ? n : n.parentElement)?.closest('.van-toast') != null
const holdsToast = (n: Node): boolean => n instanceof Element && (n.matches('.van-toast') || n.querySelector('.van-toast') !== null)

function onMutations(records: MutationRecord[]): void {
  if (!records.some((r) => inToast(r.target) || [...r.addedNodes].some(holdsToast))) return
  const text = visibleToastText()
  if (text === shown) return
  shown = text
  // emptied while no toast shows, so that the same text shown again is a change and is read again
  liveRegion().textContent = text
}

if (typeof document !== 'undefined' && typeof MutationObserver !== 'undefined' && document.body) {
  liveRegion()
  new MutationObserver(onMutations).observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: ['style'] })
}
