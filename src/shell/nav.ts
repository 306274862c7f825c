// The navigator at run time: carries out the model's effects on live screens, keeps the
// location hash on the top screen, and maps browser back / the Android back key to back.
import { reactive, shallowRef } from 'vue'
import { Navigator, formatUrl, parseUrl, type Effect, type PageInstance, type Query } from './navigator'
import { ENTRY, pageLoader, pageRow, type PageUrl } from './pages'

export interface PageHooks {
  show: Array<() => void>
  hide: Array<() => void>
  unload: Array<() => void>
  pullDown: Array<() => void>
  reachBottom: Array<() => void>
}

export interface PageContext {
  id: number
  path: string
  query: Query
  /** the screen is the visible top */
  visible: boolean
  /** the screen's own setup has run its load and first show */
  started: boolean
  hooks: PageHooks
}

const model = new Navigator({
  isTab: (p) => pageRow(p)?.tab === true,
  canOpen: (p) => pageLoader(p) !== undefined,
})

const contexts = new Map<number, PageContext>()

/** What App.vue renders: every live instance, the top one visible. */
export const navState = reactive({
  live: [] as PageInstance[],
  topId: 0,
})

export const navModel = shallowRef(model)

function contextOf(page: PageInstance): PageContext {
  let ctx = contexts.get(page.id)
  if (!ctx) {
    ctx = reactive({
      id: page.id,
      path: page.path,
      query: page.query,
      visible: false,
      started: false,
      hooks: { show: [], hide: [], unload: [], pullDown: [], reachBottom: [] },
    }) as PageContext
    contexts.set(page.id, ctx)
  }
  return ctx
}

export function pageContext(id: number): PageContext | undefined {
  return contexts.get(id)
}

export function runHooks(list: Array<() => void>): void {
  for (const fn of [...list]) fn()
}

function apply(fx: Effect[] | null): boolean {
  if (!fx) return false
  for (const e of fx) {
    const ctx = contextOf(e.page)
    if (e.kind === 'show') {
      ctx.visible = true
      if (ctx.started) runHooks(ctx.hooks.show)
    } else if (e.kind === 'hide') {
      ctx.visible = false
      if (ctx.started) runHooks(ctx.hooks.hide)
    } else if (e.kind === 'unload') {
      // onUnload handlers run when the component unmounts (removed from `live` below)
      ctx.visible = false
    }
  }
  navState.live = model.live
  navState.topId = model.top?.id ?? 0
  for (const id of [...contexts.keys()]) {
    if (!navState.live.some((p) => p.id === id)) contexts.delete(id)
  }
  syncLocation()
  return true
}

// --- operations every screen uses ---------------------------------------------------

// A screen names its target by the page table (`PAGE.loot.lootdet`), with a query through
// `pageAddress`, so that the address is built and encoded in one place.
export const openPage = (to: PageUrl): boolean => apply(model.open(to))
export const replacePage = (to: PageUrl): boolean => apply(model.replace(to))
export const switchTab = (to: PageUrl): boolean => apply(model.switchTab(to))
export const restartAt = (to: PageUrl): boolean => apply(model.restart(to))
export const goBack = (n = 1): boolean => apply(model.back(n))

export function topPage(): PageInstance | undefined {
  return model.top
}

/** Counts the app's returns to the foreground, for clocks that must redraw at once. */
export const foregrounds = shallowRef(0)

/** The app came back to the foreground or went away: the top screen is shown or hidden. */
export function appVisibility(visible: boolean): void {
  if (visible) foregrounds.value += 1
  const top = model.top
  if (!top) return
  const ctx = contextOf(top)
  if (ctx.visible === visible) return
  ctx.visible = visible
  if (ctx.started) runHooks(visible ? ctx.hooks.show : ctx.hooks.hide)
}

// --- location hash and back keys ----------------------------------------------------

let historyReady = false
let guarded = false

function hashOf(page: PageInstance | undefined): string {
  return page ? `#/${formatUrl(page)}` : '#/'
}

function syncLocation(): void {
  if (!historyReady) return
  const top = model.top
  document.title = pageRow(top?.path ?? '')?.title || document.title
  const url = location.pathname + location.search + hashOf(top)
  if (!guarded && model.canGoBack) {
    history.pushState({ velmora: 'top' }, '', url)
    guarded = true
  } else {
    history.replaceState(history.state, '', url)
  }
}

/**
 * Browser back leaves the guard entry: go back one screen and put the guard back.
 * With nothing to go back to (a tab screen at the bottom) the next back leaves the app.
 */
function onPopState(e: PopStateEvent): void {
  const state = e.state as { velmora?: string } | null
  if (!state?.velmora) {
    // A new entry we did not make: an address typed or a link to "#/pages/...". Open it.
    history.replaceState({ velmora: 'top' }, '', location.href)
    guarded = true
    if (!openFromHash()) syncLocation()
    return
  }
  guarded = false
  if (model.canGoBack) {
    apply(model.back(1))
  } else {
    syncLocation()
  }
}

/** The Android back key: back one screen; on a tab screen with nothing above, leave the app. */
export function onBackKey(exitApp: () => void): void {
  if (model.canGoBack) apply(model.back(1))
  else exitApp()
}

/** Opens the screen the location hash names, when it is not the top already. */
function openFromHash(): boolean {
  const { path, query } = parseUrl(location.hash.replace(/^#\/?/, ''))
  if (!path || !pageLoader(path)) return false
  const url = formatUrl({ path, query })
  const top = model.top
  if (top && formatUrl(top) === url) return true
  return pageRow(path)?.tab ? apply(model.switchTab(url)) : apply(model.open(url))
}

/**
 * Opens the screen named by the location hash (reload, deep link) above the entry screen,
 * which is mounted only when the member goes back to it.
 */
export function startNavigation(): void {
  apply(model.startAt(ENTRY, location.hash.replace(/^#\/?/, '')))
  historyReady = true
  history.replaceState({ velmora: 'base' }, '', location.pathname + location.search + hashOf(model.top))
  guarded = false
  syncLocation()
  window.addEventListener('popstate', onPopState)
}
