import type { Directive } from 'vue'
import type { OverlayProps } from 'vant'

// `v-dialog="close"` on a dialog's root (shown with v-if): when it opens it takes the focus, so a
// screen reader reads it and the keyboard is inside it; Tab stays inside; Escape calls `close`
// (a dialog that may not be dismissed passes nothing); when it closes the focus goes back to what
// had it before (the control that opened it), when that is still on the screen.
const FOCUSABLE = 'button:not([disabled]), [href], input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])'

const returns = new WeakMap<HTMLElement, () => void>()

type Close = (() => void) | undefined

// The open dialogs and sheets, innermost last: Escape closes only the innermost one.
const escapes: Array<{ close: () => Close }> = []

function onEscape(e: KeyboardEvent): void {
  const top = escapes[escapes.length - 1]
  if (e.key !== 'Escape' || !top || e.defaultPrevented) return
  e.preventDefault()
  e.stopPropagation()
  top.close()?.()
}

/** Makes Escape call `close()`'s current answer while this dialog is the innermost one open;
 *  the returned function ends that. */
function closeOnEscape(close: () => Close): () => void {
  const entry = { close }
  if (!escapes.length) document.addEventListener('keydown', onEscape)
  escapes.push(entry)
  return () => {
    const i = escapes.indexOf(entry)
    if (i >= 0) escapes.splice(i, 1)
    if (!escapes.length) document.removeEventListener('keydown', onEscape)
  }
}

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

/** For a Vant popup, which moves the focus into itself as it opens: Escape calls `close`
 *  while it is open, and the focus goes back once it has closed. */
export function popupFocus(close: () => void): { onOpen: () => void; onClose: () => void; onClosed: () => void } {
  let giveBack: (() => void) | undefined
  let release: (() => void) | undefined
  const end = () => {
    release?.()
    release = undefined
  }
  return {
    onOpen: () => {
      giveBack = rememberFocus()
      end()
      release = closeOnEscape(() => close)
    },
    onClose: end,
    onClosed: () => {
      end()
      giveBack?.()
    },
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

const closes = new WeakMap<HTMLElement, { value: Close; release: () => void }>()

export const vDialog: Directive<HTMLElement, Close> = {
  mounted(el, binding) {
    returns.set(el, rememberFocus())
    const entry = { value: binding.value, release: () => {} }
    entry.release = closeOnEscape(() => entry.value)
    closes.set(el, entry)
    if (!el.hasAttribute('tabindex')) el.tabIndex = -1
    el.addEventListener('keydown', keepTabInside)
    el.focus({ preventScroll: true })
  },
  updated(el, binding) {
    const entry = closes.get(el)
    if (entry) entry.value = binding.value
  },
  beforeUnmount(el) {
    el.removeEventListener('keydown', keepTabInside)
    closes.get(el)?.release()
    closes.delete(el)
  },
  unmounted(el) {
    returns.get(el)?.()
    returns.delete(el)
  },
}
