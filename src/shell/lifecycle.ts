// Screen lifecycle hooks. A screen calls these in its setup; the navigator drives them.
import { inject, onBeforeMount, onUnmounted, type InjectionKey } from 'vue'
import { runHooks, type PageContext } from './nav'
import type { Query } from './navigator'

export const PAGE_KEY: InjectionKey<PageContext> = Symbol('page')

interface Started {
  load: Array<(q: Query) => void>
}
const loaders = new WeakMap<PageContext, Started>()

export function usePage(): PageContext {
  const ctx = inject(PAGE_KEY, null)
  if (!ctx) throw new Error('lifecycle hooks belong to a screen')
  return ctx
}

// The first hook a screen registers arranges its start: onLoad handlers, then onShow
// when the screen is the visible top. Both run after the whole setup has registered.
function ensureStart(ctx: PageContext): Started {
  let s = loaders.get(ctx)
  if (!s) {
    s = { load: [] }
    loaders.set(ctx, s)
    const started = s
    onBeforeMount(() => {
      if (ctx.started) return
      ctx.started = true
      for (const fn of started.load) fn(ctx.query)
      if (ctx.visible) runHooks(ctx.hooks.show)
    })
    onUnmounted(() => runHooks(ctx.hooks.unload))
  }
  return s
}

export function onLoad(fn: (query: Query) => void): void {
  const ctx = usePage()
  ensureStart(ctx).load.push(fn)
}

export function onShow(fn: () => void): void {
  const ctx = usePage()
  ensureStart(ctx)
  ctx.hooks.show.push(fn)
}

export function onHide(fn: () => void): void {
  const ctx = usePage()
  ensureStart(ctx)
  ctx.hooks.hide.push(fn)
}

export function onUnload(fn: () => void): void {
  const ctx = usePage()
  ensureStart(ctx)
  ctx.hooks.unload.push(fn)
}

/** Only where the page table enables pull-down refresh. */
export function onPullDownRefresh(fn: () => void): void {
  const ctx = usePage()
  ensureStart(ctx)
  ctx.hooks.pullDown.push(fn)
}

export function onReachBottom(fn: () => void): void {
  const ctx = usePage()
  ensureStart(ctx)
  ctx.hooks.reachBottom.push(fn)
}

/** A timer that belongs to the screen: cleared when the screen unloads. */
export function useScreenTimers() {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const intervals = new Set<ReturnType<typeof setInterval>>()
  onUnmounted(() => {
    timers.forEach(clearTimeout)
    intervals.forEach(clearInterval)
  })
  return {
    later(fn: () => void, ms: number) {
      const t = setTimeout(() => {
        timers.delete(t)
        fn()
      }, ms)
      timers.add(t)
      return t
    },
    every(fn: () => void, ms: number) {
      const t = setInterval(fn, ms)
      intervals.add(t)
      return t
    },
    clear(t: ReturnType<typeof setTimeout> | undefined) {
      if (t === undefined) return
      clearTimeout(t)
      clearInterval(t)
      timers.delete(t)
      intervals.delete(t)
    },
  }
}
