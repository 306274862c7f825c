import type { Directive } from 'vue'

// `v-press` on a tappable element that is not a button or a link: it is announced as a
// button (unless it names its own role), takes keyboard focus, and Enter or Space taps it.
// `v-press="false"` leaves the element alone: a part inside a control that is already one.
function onKey(e: KeyboardEvent): void {
  if ((e.key !== 'Enter' && e.key !== ' ') || e.target !== e.currentTarget) return
  e.preventDefault()
  ;(e.currentTarget as HTMLElement).click()
}

export const vPress: Directive<HTMLElement, boolean | undefined> = {
  mounted(el, binding) {
    if (binding.value === false) return
    if (!el.hasAttribute('role')) el.setAttribute('role', 'button')
    if (!el.hasAttribute('tabindex')) el.tabIndex = 0
    el.addEventListener('keydown', onKey)
  },
  unmounted(el) {
    el.removeEventListener('keydown', onKey)
  },
}
