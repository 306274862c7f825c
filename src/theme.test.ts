// The theme's colour pairs against WCAG 2 contrast: 4.5:1 for text, 3:1 for large text.
// axe only marks text over a gradient "needs review", so these are judged here, at every
// stop of the gradient (the contrast along a gradient is worst at one of its stops).
import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { KIND_LABELS } from './rules/specialArea'

const SRC = join(process.cwd(), 'src')

/** The theme's variables from the app's root style, `--name` → its value. */
function themeVars(): Map<string, string> {
  const app = readFileSync(join(SRC, 'App.vue'), 'utf8')
  const root = /:root:root\s*\{([^}]*)\}/.exec(app)![1]!.replace(/\/\*[\s\S]*?\*\//g, '')
  return new Map([...root.matchAll(/(--[\w-]+)\s*:\s*([^;]+);/g)].map((m) => [m[1]!, m[2]!.trim()]))
}
const VARS = themeVars()

/** The app's source files (paths under src/) whose name matches `pattern`. */
const sourceFiles = (pattern: RegExp): string[] => (readdirSync(SRC, { recursive: true }) as string[]).filter((f) => pattern.test(f))

/** A colour of the theme as #rrggbb: a hex literal or a `var(--x)` of the theme, followed to its end. */
function hex(value: string): string {
  const v = value.trim()
  const ref = /^var\((--[\w-]+)\)$/.exec(v)
  if (ref) {
    const next = VARS.get(ref[1]!)
    if (!next) throw new Error(`no theme variable ${ref[1]}`)
    return hex(next)
  }
  const m = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(v)
  if (!m) throw new Error(`not a solid colour: ${v}`)
  const h = m[1]!.length === 3 ? [...m[1]!].map((c) => c + c).join('') : m[1]!
  return `#${h.toLowerCase()}`
}

function luminance(colour: string): number {
  const h = hex(colour)
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = parseInt(h.slice(i, i + 2), 16) / 255
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
  }) as [number, number, number]
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}

export function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number]
  return (hi + 0.05) / (lo + 0.05)
}

/** The stops of a gradient (colours only), or the one colour of a plain background. */
function stops(background: string): string[] {
  const inner = /gradient\((.*)\)\s*$/.exec(background)?.[1]
  if (!inner) return [background]
  return [...inner.matchAll(/var\(--[\w-]+\)|#[0-9a-f]{3,6}\b/gi)].map((m) => m[0])
}

interface Pair {
  what: string
  fg: string
  /** a colour or a gradient */
  bg: string
  large?: boolean
}

function failures(pairs: Pair[]): string[] {
  return pairs.flatMap((p) =>
    stops(p.bg)
      .map((stop) => ({ stop, ratio: contrast(p.fg, stop) }))
      .filter(({ ratio }) => ratio < (p.large ? 3 : 4.5))
      .map(({ stop, ratio }) => `${p.what}: ${p.fg} on ${stop} is ${ratio.toFixed(2)}:1`),
  )
}

describe('contrast', () => {
  it.each([
    ['#777777', '#ffffff', 4.48],
    ['#ffffff', '#f26a1b', 3.06],
    ['#000000', '#ffffff', 21],
  ])('%s on %s is %s:1', (fg, bg, ratio) => {
    expect(contrast(fg, bg)).toBeCloseTo(ratio, 2)
  })

  it('judges a gradient at each of its stops', () => {
    expect(failures([{ what: 'label', fg: '#f26a1b', bg: 'linear-gradient(180deg, #fff3ea 0, #fff 64px)' }])).toEqual([
      'label: #f26a1b on #fff3ea is 2.81:1',
      'label: #f26a1b on #fff is 3.06:1',
    ])
  })
})

describe('theme tokens', () => {
  it('defines every token a component names', () => {
    const used = new Set(sourceFiles(/\.(vue|css)$/).flatMap((f) => [...readFileSync(join(SRC, f), 'utf8').matchAll(/var\((--velmora-[\w-]+)\)/g)].map((m) => m[1]!)))
    expect(used.size).toBeGreaterThan(20)
    expect([...used].filter((name) => !VARS.has(name))).toEqual([])
  })

  it('keeps the text greys readable on white and on the grey grounds and fills', () => {
    const greys = ['strong', '', 'body', 'secondary', 'muted'].map((g) => `var(--velmora-text${g && `-${g}`})`)
    const grounds = ['#fff', 'var(--velmora-surface)', 'var(--velmora-fill)']
    const pairs = greys.flatMap((fg) => grounds.map((bg) => ({ what: 'text', fg, bg })))
    expect(failures([...pairs, { what: 'chosen tile', fg: 'var(--velmora-accent-strong)', bg: 'var(--velmora-accent-tint)' }])).toEqual([])
  })
})

describe('special-area cards', () => {
  // every kind of the labels, and the card of an unknown kind
  const kinds = [...Object.keys(KIND_LABELS), 'other']
  const card = (tint: string) => `linear-gradient(180deg, ${tint} 0, #fff 64px)`

  it.each(kinds)('keep every state of a %s card readable', (kind) => {
    const accent = `var(--velmora-area-${kind})`
    const face = card(`var(--velmora-area-${kind}-tint)`)
    const pairs: Pair[] = [
      // the head: kind label and mark, hours, reservation in each of its states
      { what: 'kind label', fg: accent, bg: face },
      { what: 'hours', fg: 'var(--velmora-text-muted)', bg: face },
      { what: '点击预约', fg: '#fff', bg: accent },
      { what: '已预约 / 预约结束', fg: 'var(--velmora-text-muted)', bg: face },
      // the body: title, subtitle and the badges of not open, open and ended
      { what: 'title', fg: 'var(--velmora-text-strong)', bg: face },
      { what: 'subtitle', fg: 'var(--velmora-text-muted)', bg: face },
      { what: '未开始', fg: '#fff', bg: 'var(--velmora-fill-warning)' },
      { what: '抢购中', fg: '#fff', bg: 'var(--velmora-accent)' },
      { what: '已结束', fg: '#fff', bg: 'var(--velmora-fill-off)' },
      // the count-down line while counting down and once open, then ended
      { what: '开场倒计时', fg: '#fff', bg: accent },
      { what: 'count-down digits', fg: accent, bg: face },
      { what: '开场倒计时 (ended)', fg: '#fff', bg: 'var(--velmora-fill-off)' },
      { what: 'count-down digits (ended)', fg: 'var(--velmora-text-muted)', bg: face },
    ]
    expect(failures(pairs)).toEqual([])
  })
})

/**
 * Every style rule of the app's components and style sheets that puts a gradient under text of a colour it
 * sets, or that a compound selector (`.price.grey`) takes from its base rule (`.price`).
 */
function gradientRules(): Pair[] {
  return sourceFiles(/\.(vue|css)$/).flatMap((f) => {
    const text = readFileSync(join(SRC, f), 'utf8')
    const css = f.endsWith('.css') ? text : [...text.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('\n')
    const rules = [...css.replace(/\/\*[\s\S]*?\*\//g, '').matchAll(/([^{}]+)\{([^{}]*)\}/g)].map((m) => ({ sel: m[1]!.trim(), decl: m[2]! }))
    const colourOf = (decl: string) => /(?:^|;)\s*color\s*:\s*([^;]+)/.exec(decl)?.[1]?.trim()
    return rules.flatMap(({ sel, decl }) => {
      const bg = /(?:^|;)\s*background(?:-image)?\s*:\s*([^;]*gradient\([^;]*)/.exec(decl)?.[1]
      const base = /^(\.[\w-]+)[.:]/.exec(sel)?.[1]
      const baseDecl = rules.find((r) => r.sel === base)?.decl ?? ''
      const fg = colourOf(decl) ?? colourOf(baseDecl)
      if (!bg || !fg || /transparent|rgba/.test(bg)) return []
      const both = `${baseDecl};${decl}`
      const size = Number(/font-size\s*:\s*(\d+)px/.exec(both)?.[1] ?? 0)
      const bold = /font-weight\s*:\s*(bold|[6-9]00)/.test(both)
      return [{ what: `${f} ${sel}`, fg, bg: bg.trim(), large: size >= 24 || (bold && size >= 19) }]
    })
  })
}

describe('text on gradients', () => {
  it('keeps 4.5:1 (3:1 when large) at every stop, wherever a rule sets both', () => {
    const rules = gradientRules()
    expect(rules.length).toBeGreaterThan(20)
    expect(failures(rules)).toEqual([])
  })

  it('keeps the sign-in screen\'s cards readable (white text set on the cards\' common rule)', () => {
    const css = readFileSync(join(SRC, 'pages/integral/sign.vue'), 'utf8')
    const pairs = [...css.matchAll(/\.card-(\w+)\s*\{\s*background:\s*([^;]+);/g)].map((m) => ({ what: m[1]!, fg: '#fff', bg: m[2]! }))
    expect(pairs).toHaveLength(2)
    expect(failures(pairs)).toEqual([])
  })

  it('keeps the pale yellow texts of the wheel readable on the page\'s red', () => {
    const wheel = readFileSync(join(SRC, 'pages/integral/luckywheel.vue'), 'utf8')
    const page = /\.wheel-page\s*\{[^}]*?background:\s*([^;]+);/.exec(wheel.replace(/\/\*[\s\S]*?\*\//g, ''))![1]!
    const texts = [...wheel.matchAll(/\.(ticker-item|my-score|wheel-heading)\s*\{[^}]*?color:\s*([^;]+);/g)].map((m) => ({ what: m[1]!, fg: m[2]!, bg: page }))
    expect(texts).toHaveLength(3)
    expect(failures(texts)).toEqual([])
  })

  it('keeps the state line of an area\'s goods list readable in each state', () => {
    const status = 'linear-gradient(90deg, #fff1f2, #fff)'
    const list = readFileSync(join(SRC, 'pages/loot/listProduct.vue'), 'utf8')
    const colourOf = (sel: string) => new RegExp(`${sel.replace(/\./g, '\\.')}\\s*\\{[^}]*?color:\\s*([^;]+);`).exec(list)![1]!
    expect(list).toContain(`background: ${status}`)
    expect(
      failures([
        { what: '未开始', fg: colourOf('.lp-state'), bg: status },
        { what: '已开始', fg: colourOf('.lp-state.on'), bg: status },
        { what: '已结束', fg: colourOf('.lp-state.off'), bg: status },
      ]),
    ).toEqual([])
  })
})
