// Sliding-window counters on the server clock, kept in memory: login tries, code checks and SMS sending.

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
  /** passwords checked for one phone without a device key, from all addresses together, per window */
  perPhone: number
  /** wrong tries of one device key (or reset pass) per window before that key is stopped */
  perDevice: number
  /** wrong tries from one client address (any phones) after which its tries are delayed */
  perClient: number
  windowMs: number
  /** the delay of each try of a slowed client address */
  clientDelayMs: number
  /** how long an address that just reset the phone's password logs in as if it had a device key */
  passMs: number
}

/** The refusal of a phone or key that used up its tries. */
export const tooManyTries = (waitMs: number): string => `登录尝试次数过多，请${minutesText(waitMs)}后再试`

/**
 * Wrong login tries, after the device-cookie pattern. A login that presents a device key the
 * phone got at an earlier login (or comes from the address that just reset the password by
 * SMS) counts only against that key: nothing strangers send touches it. Every other login of
 * the phone, from any number of addresses, shares one small budget of checked passwords per
 * window; past it the phone's keyless logins wait until the oldest try leaves the window. So
 * a flood can delay a keyless owner, never a keyed one, and guessing gets `perPhone` checks
 * per window whatever the number of addresses.
 */
export class LoginGuard {
  private device: Throttle
  private phone: Throttle
  private client: Throttle
  /** (phone, address) pairs that reset the phone's password: until when they count as keyed */
  private passes = new Map<string, number>()

  constructor(
    readonly o: LoginGuardOptions,
    private readonly now: () => number,
  ) {
    this.device = new Throttle(o.perDevice, o.windowMs, now)
    this.phone = new Throttle(o.perPhone, o.windowMs, now)
    this.client = new Throttle(o.perClient, o.windowMs, now)
  }

  /** The address just proved the phone by SMS: its next logins of the phone count as keyed. */
  admit(phone: string, client: string): void {
    const now = this.now()
    this.passes.set(`${phone}\n${client}`, now + this.o.passMs)
    if (this.passes.size > 10_000) for (const [k, until] of this.passes) if (until <= now) this.passes.delete(k)
  }

  /** The key a try counts against: the device key's hash, the reset pass, or the phone. */
  private keyOf(phone: string, client: string, device?: string): { keyed: boolean; key: string } {
    if (device) return { keyed: true, key: `d\n${device}` }
    const pass = `${phone}\n${client}`
    const until = this.passes.get(pass)
    if (until !== undefined && until > this.now()) return { keyed: true, key: `p\n${pass}` }
    return { keyed: false, key: phone }
  }

  /**
   * Counts a try before its password is checked (so parallel tries cannot slip past) and
   * waits out an address's slow-down. Resolves the refusal text, counting nothing, when the
   * try's budget is used up; call `right()` with the same arguments when the password was right.
   * `device`: the hash of a valid device key of this phone.
   */
  async enter(phone: string, client: string, device?: string): Promise<string | undefined> {
    const { keyed, key } = this.keyOf(phone, client, device)
    const budget = keyed ? this.device : this.phone
    const wait = budget.wait(key)
    if (wait > 0) return tooManyTries(wait)
    budget.hit(key)
    if (keyed) return undefined
    // An address that fails over many phones is slowed down; keyed logins skip this, since
    // the owner may share an address with the sender.
    const slow = this.client.wait(client) > 0
    this.client.hit(client)
    if (slow) await sleep(this.o.clientDelayMs)
    return undefined
  }

  /** The try was right: it does not count, and a reset pass is used up. */
  right(phone: string, client: string, device?: string): void {
    const { keyed, key } = this.keyOf(phone, client, device)
    if (keyed) {
      this.device.unhit(key)
      this.passes.delete(`${phone}\n${client}`)
      return
    }
    this.phone.unhit(key)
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
