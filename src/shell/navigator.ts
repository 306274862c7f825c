// The page stack as plain data. Every operation returns the lifecycle effects it caused,
// in order, so the model is tested without Vue and the runtime only carries them out.

export type Query = Record<string, string>

export interface PageInstance {
  id: number
  path: string
  query: Query
}

export type Effect = { kind: 'load' | 'show' | 'hide' | 'unload'; page: PageInstance }

export interface NavigatorRules {
  isTab(path: string): boolean
  /** in the page table and built */
  canOpen(path: string): boolean
}

/** "pages/a/b?x=1&y=2" → path and decoded query; a leading "/" is ignored. */
export function parseUrl(url: string): { path: string; query: Query } {
  const [rawPath = '', qs = ''] = url.split(/\?(.*)/s)
  const query: Query = {}
  for (const pair of qs.split('&')) {
    if (!pair) continue
    const i = pair.indexOf('=')
    const k = i < 0 ? pair : pair.slice(0, i)
    const v = i < 0 ? '' : pair.slice(i + 1)
    query[safeDecode(k)] = safeDecode(v)
  }
  return { path: rawPath.replace(/^\/+/, ''), query }
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s.replace(/\+/g, ' '))
  } catch {
    return s
  }
}

export function formatUrl(page: Pick<PageInstance, 'path' | 'query'>): string {
  const qs = Object.entries(page.query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
  return qs ? `${page.path}?${qs}` : page.path
}

export class Navigator {
  /** the chain from the bottom screen to the visible top */
  stack: PageInstance[] = []
  /** tab instances alive, shown or not */
  readonly tabs = new Map<string, PageInstance>()
  /** screens in the chain that were never shown (under a deep link): mounted on first show */
  private readonly waiting = new Set<number>()
  private nextId = 1

  constructor(private readonly rules: NavigatorRules) {}

  get top(): PageInstance | undefined {
    return this.stack[this.stack.length - 1]
  }

  /** every mounted instance: hidden tabs first, then the chain */
  get live(): PageInstance[] {
    const hiddenTabs = [...this.tabs.values()].filter((t) => !this.stack.includes(t))
    return [...hiddenTabs, ...this.stack].filter((p) => !this.waiting.has(p.id))
  }

  get canGoBack(): boolean {
    return this.stack.length > 1
  }

  private make(path: string, query: Query): PageInstance {
    return { id: this.nextId++, path, query }
  }

  /** A screen leaving: unloaded, unless it never loaded. */
  private drop(page: PageInstance, fx: Effect[]): void {
    if (!this.waiting.delete(page.id)) fx.push({ kind: 'unload', page })
  }

  /** A screen becoming the top: loaded first when it never was. */
  private reveal(page: PageInstance, fx: Effect[]): void {
    if (this.waiting.delete(page.id)) fx.push({ kind: 'load', page })
    fx.push({ kind: 'show', page })
  }

  /** Hide the top and unload everything, tab instances too. */
  private closeAll(fx: Effect[]): void {
    if (this.top) fx.push({ kind: 'hide', page: this.top })
    for (const p of [...this.live].reverse()) fx.push({ kind: 'unload', page: p })
    this.tabs.clear()
    this.waiting.clear()
  }

  /** Push a screen. A tab path switches to that tab. */
  open(url: string): Effect[] | null {
    const { path, query } = parseUrl(url)
    if (this.rules.isTab(path)) return this.switchTab(url)
    if (!this.rules.canOpen(path)) return null
    const fx: Effect[] = []
    if (this.top) fx.push({ kind: 'hide', page: this.top })
    const page = this.make(path, query)
    this.stack.push(page)
    fx.push({ kind: 'load', page }, { kind: 'show', page })
    return fx
  }

  /** Replace the top screen; a tab at the top stays alive below the new screen. */
  replace(url: string): Effect[] | null {
    const { path, query } = parseUrl(url)
    if (this.rules.isTab(path)) return this.switchTab(url)
    if (!this.rules.canOpen(path)) return null
    const old = this.top
    const fx: Effect[] = []
    if (old && !this.tabs.has(old.path) && this.stack.length > 0) {
      this.stack.pop()
      fx.push({ kind: 'hide', page: old }, { kind: 'unload', page: old })
    } else if (old) {
      fx.push({ kind: 'hide', page: old })
    }
    const page = this.make(path, query)
    this.stack.push(page)
    fx.push({ kind: 'load', page }, { kind: 'show', page })
    return fx
  }

  /** Switch to a tab screen: every pushed screen closes; the tab is reused when alive. */
  switchTab(url: string): Effect[] | null {
    const { path } = parseUrl(url)
    if (!this.rules.isTab(path) || !this.rules.canOpen(path)) return null
    const fx: Effect[] = []
    const old = this.top
    const existing = this.tabs.get(path)
    if (old && old === existing && this.stack.length === 1) return fx
    if (old) fx.push({ kind: 'hide', page: old })
    for (const p of [...this.stack].reverse()) {
      if (this.tabs.get(p.path) !== p) this.drop(p, fx)
    }
    let page = existing
    if (!page) {
      page = this.make(path, parseUrl(url).query)
      this.tabs.set(path, page)
      fx.push({ kind: 'load', page })
    }
    this.stack = [page]
    this.reveal(page, fx)
    return fx
  }

  /** Close everything, tab instances too, and open the path fresh with its query. */
  restart(url: string): Effect[] | null {
    const { path, query } = parseUrl(url)
    if (!this.rules.canOpen(path)) return null
    const fx: Effect[] = []
    this.closeAll(fx)
    const page = this.make(path, query)
    if (this.rules.isTab(path)) this.tabs.set(path, page)
    this.stack = [page]
    fx.push({ kind: 'load', page }, { kind: 'show', page })
    return fx
  }

  /**
   * Start at `url` (a reload or a deep link) with the entry screen below it. Only the top
   * screen loads now; the entry screen loads and shows when the member goes back to it. A tab
   * opens alone, and anything outside the table opens the entry screen.
   */
  startAt(entry: string, url: string): Effect[] | null {
    const { path, query } = parseUrl(url)
    if (!path || !this.rules.canOpen(path)) return this.restart(entry)
    if (this.rules.isTab(path)) return this.restart(url)
    const base = parseUrl(entry)
    if (!this.rules.canOpen(base.path)) return null
    const fx: Effect[] = []
    this.closeAll(fx)
    const below = this.make(base.path, base.query)
    if (this.rules.isTab(base.path)) this.tabs.set(base.path, below)
    this.waiting.add(below.id)
    const page = this.make(path, query)
    this.stack = [below, page]
    fx.push({ kind: 'load', page }, { kind: 'show', page })
    return fx
  }

  /** Go back n screens; never below the bottom screen. */
  back(n = 1): Effect[] | null {
    // a count that is not a number (a query value, say) goes back one
    const steps = Number.isFinite(n) ? Math.floor(n) : 1
    const k = Math.min(Math.max(1, steps), this.stack.length - 1)
    if (k < 1) return null
    const fx: Effect[] = []
    for (let i = 0; i < k; i++) {
      const p = this.stack.pop()!
      if (i === 0) fx.push({ kind: 'hide', page: p })
      if (this.tabs.get(p.path) !== p) this.drop(p, fx)
    }
    this.reveal(this.top!, fx)
    return fx
  }
}
