// Sliding-window counters on the server clock, kept in memory: login tries and SMS sending.

export class Throttle {
  private hits = new Map<string, number[]>()

  constructor(
    readonly limit: number,
    readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  private live(key: string): number[] {
    const since = this.now() - this.windowMs
    const list = (this.hits.get(key) ?? []).filter((t) => t > since)
    if (list.length) this.hits.set(key, list)
    else this.hits.delete(key)
    return list
  }

  /** Milliseconds until the key may act again; 0 while it is under its limit. */
  wait(key: string): number {
    const list = this.live(key)
    if (list.length < this.limit) return 0
    return Math.max(1, list[list.length - this.limit]! + this.windowMs - this.now())
  }

  hit(key: string): void {
    const list = this.live(key)
    list.push(this.now())
    this.hits.set(key, list)
    // Keys of the past are swept now and then so that many one-off keys do not pile up.
    if (this.hits.size > 10_000) for (const k of [...this.hits.keys()]) this.live(k)
  }

  /** Takes back one hit (a try that turned out not to count). */
  unhit(key: string): void {
    const list = this.hits.get(key)
    list?.pop()
    if (list && !list.length) this.hits.delete(key)
  }
}

/** "3分钟" style wait for a refusal text. */
export const minutesText = (ms: number): string => `${Math.max(1, Math.ceil(ms / 60_000))}分钟`

const sleep = (ms: number) => new Promise<void>((ok) => setTimeout(ok, ms))

export interface LoginGuardOptions {
  /** wrong tries of one phone from one client address before that pair is stopped */
  perPair: number
  /** wrong tries of one phone (any clients) after which its tries are spaced out */
  perPhone: number
  /** wrong tries from one client address (any phones) after which its tries are delayed */
  perClient: number
  windowMs: number
  /** the spacing of a slowed phone's tries */
  phoneSpacingMs: number
  /** the delay of each try of a slowed client address */
  clientDelayMs: number
  /** a slowed phone's try that would wait longer than this is refused at once */
  maxWaitMs: number
  /** how long an address where the phone logged in stays exempt from the phone's slow-down */
  knownForMs: number
}

/**
 * Wrong login tries: a hard stop only per (phone, client address) pair, and for the phone and
 * the address alone a slow-down, so that an attacker cannot lock the owner out by failing on
 * purpose. A slowed phone takes one try per spacing whoever sends it (tries in parallel wait
 * for their turns), so guessing it from many addresses stays slow too.
 */
export class LoginGuard {
  private pair: Throttle
  private phone: Throttle
  private client: Throttle
  private nextTurn = new Map<string, number>()
  /** (phone, address) pairs that logged in with the right password: when they last did */
  private known = new Map<string, number>()

  constructor(
    readonly o: LoginGuardOptions,
    private readonly now: () => number,
  ) {
    this.pair = new Throttle(o.perPair, o.windowMs, now)
    this.phone = new Throttle(o.perPhone, o.windowMs, now)
    this.client = new Throttle(o.perClient, o.windowMs, now)
  }

  /**
   * Counts a try before its password is checked (so parallel tries cannot slip past) and
   * waits out a slow-down. Resolves the refusal text, and counts nothing, while the pair is
   * stopped; call `right()` when the password was right.
   */
  async enter(phone: string, client: string): Promise<string | undefined> {
    const pairKey = `${phone}\n${client}`
    const wait = this.pair.wait(pairKey)
    if (wait > 0) return `登录尝试次数过多，请${minutesText(wait)}后再试`
    // The owner's own address, where the phone logged in before, keeps its way in while
    // others flood the phone: only its pair's hard stop applies there.
    const knownAt = this.known.get(pairKey)
    const knownPair = knownAt !== undefined && this.now() - knownAt < this.o.knownForMs
    const slowPhone = !knownPair && this.phone.wait(phone) > 0
    const slowClient = this.client.wait(client) > 0
    let delay = slowClient ? this.o.clientDelayMs : 0
    if (slowPhone) {
      // Real time, not the server clock: this spaces the work, not the business day.
      const t = performance.now()
      const turn = Math.max(t, this.nextTurn.get(phone) ?? 0)
      if (turn - t > this.o.maxWaitMs) return '登录繁忙，请稍后再试'
      this.nextTurn.set(phone, turn + this.o.phoneSpacingMs)
      if (this.nextTurn.size > 10_000) for (const [k, v] of this.nextTurn) if (v < t) this.nextTurn.delete(k)
      delay = Math.max(delay, turn - t)
    }
    this.pair.hit(pairKey)
    this.phone.hit(phone)
    this.client.hit(client)
    if (delay > 0) await sleep(delay)
    return undefined
  }

  /** The try was right: it does not count. */
  right(phone: string, client: string): void {
    const now = this.now()
    this.known.set(`${phone}\n${client}`, now)
    if (this.known.size > 10_000) for (const [k, at] of this.known) if (now - at >= this.o.knownForMs) this.known.delete(k)
    this.pair.unhit(`${phone}\n${client}`)
    this.phone.unhit(phone)
    this.client.unhit(client)
  }
}

/**
 * SMS sending: a hard quota per (phone, client address) pair and per address, and for the
 * phone alone a longer gap between codes once it had its quota, so that others sending codes
 * to a member's phone cannot keep the member's own reset code away.
 */
export class SendQuota {
  private pair: Throttle
  private phone: Throttle
  private client: Throttle

  constructor(
    readonly o: { perPair: number; perPhone: number; perClient: number; windowMs: number; slowGapMs: number },
    now: () => number,
  ) {
    this.pair = new Throttle(o.perPair, o.windowMs, now)
    this.phone = new Throttle(o.perPhone, o.windowMs, now)
    this.client = new Throttle(o.perClient, o.windowMs, now)
  }

  /** Milliseconds until this client may send to this phone again; 0 when it may. */
  wait(phone: string, client: string): number {
    return Math.max(this.pair.wait(`${phone}\n${client}`), this.client.wait(client))
  }

  /** The least gap between two codes of the phone: longer once it had its quota. */
  gapMs(phone: string, normal: number): number {
    return this.phone.wait(phone) > 0 ? Math.max(normal, this.o.slowGapMs) : normal
  }

  hit(phone: string, client: string): void {
    this.pair.hit(`${phone}\n${client}`)
    this.phone.hit(phone)
    this.client.hit(client)
  }
}
