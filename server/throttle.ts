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
