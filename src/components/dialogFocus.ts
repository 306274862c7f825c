import type { Directive } from 'vue'
import type { OverlayProps } from 'vant'

// `v-dialog` on a dialog's root (shown with v-if): when it opens it takes the focus, so a screen
// reader reads it and the keyboard is inside it; Tab stays inside; when it closes the focus goes
// back to what had it before (the control that opened it), when that is still on the screen.
const FOCUSABLE = 'button:not([disabled]), [href], input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])'

const returns = new WeakMap<HTMLElement, () => void>()

/** Remembers the focused element; the returned function gives the focus back to it. */
export function rememberFocus(): () => void {
  const before = document.activeElement
  return () => {
    const now = document.activeElement
    // only when the focus was left in the closed dialog (gone or hidden) or fell back to the page
    const lost = !now || now === document.body || !now.isConnected || now.getClientRects().length === 0
    if (before instanceof HTMLElement && before.isConnected && lost) {
      before.focus({ preventScroll: true })
    }
  }
}

/** The name of a Vant popup's mask, which is a button (a tap on it closes the popup). Vant's
 *  types know only its own props; it passes any other attribute on to the mask. */
export const maskProps = { 'aria-label': '关闭' } as unknown as Partial<OverlayProps>

/** For a Vant popup, which moves the focus into itself as it opens: gives it back once closed. */
export function popupFocus(): { onOpen: () => void; onClosed: () => void } {
  let giveBack: (() => void) | undefined
  return {
    onOpen: () => (giveBack = rememberFocus()),
    onClosed: () => giveBack?.(),
  }
}

function keepTabInside(e: KeyboardEvent): void {
  if (e.key !== 'Tab') return
  const box = e.currentTarget as HTMLElement
  const all = [...box.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => el.getClientRects().length > 0)
  if (!all.length) {
    e.preventDefault()
    return
  }
  const first = all[0]!
  const last = all[all.length - 1]!
  const at = document.activeElement
  if (e.shiftKey && (at === first || at === box)) {
    e.preventDefault()
    last.focus()
  } else if (!e.shiftKey && at === last) {
    e.preventDefault()
    first.focus()
  }
}

export const vDialog: Directive<HTMLElement> = {
  mounted(el) {
    returns.set(el, rememberFocus())
    if (!el.hasAttribute('tabindex')) el.tabIndex = -1
    el.addEventListener('keydown', keepTabInside)
    el.focus({ preventScroll: true })
  },
  beforeUnmount(el) {
    el.removeEventListener('keydown', keepTabInside)
  },
  unmounted(el) {
    returns.get(el)?.()
    returns.delete(el)
  },
}
