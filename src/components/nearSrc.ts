import type { Directive } from 'vue'

// `v-near-src="url"` on an <img> in a screen's scroll area: the picture is asked for only once
// it comes within half a screen's height of the visible part, so that a long list's pictures below
// the fold stay off the start-up's network. Where the browser cannot tell (no
// IntersectionObserver), the address is set at once.
const MARGIN = '50% 0px'
const observers = new WeakMap<Element, IntersectionObserver>()
const wanted = new WeakMap<Element, string | undefined>()
const watching = new WeakMap<Element, IntersectionObserver>()

function show(el: HTMLImageElement): void {
  const url = wanted.get(el)
  if (url && el.getAttribute('src') !== url) el.src = url
}

function observerFor(root: Element | null): IntersectionObserver {
  const key = root ?? document.documentElement
  let o = observers.get(key)
  if (!o) {
    o = new IntersectionObserver(
      (entries) => {
        for (const e of entries) {
          if (!e.isIntersecting) continue
          o!.unobserve(e.target)
          show(e.target as HTMLImageElement)
        }
      },
      { root, rootMargin: MARGIN },
    )
    observers.set(key, o)
  }
  return o
}

function watch(el: HTMLImageElement, url: string | undefined): void {
  wanted.set(el, url)
  if (!url) return
  if (typeof IntersectionObserver !== 'function') return show(el)
  const o = observerFor(el.closest('.page'))
  watching.set(el, o)
  o.observe(el)
}

export const vNearSrc: Directive<HTMLImageElement, string | undefined> = {
  mounted(el, binding) {
    watch(el, binding.value)
  },
  updated(el, binding) {
    if (binding.value !== binding.oldValue) watch(el, binding.value)
  },
  unmounted(el) {
    watching.get(el)?.unobserve(el)
    watching.delete(el)
    wanted.delete(el)
  },
}
