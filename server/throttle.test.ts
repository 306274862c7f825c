import { describe, expect, it } from 'vitest'
import { LoginGuard } from './throttle.ts'

describe('LoginGuard under a flood of one phone', () => {
  it('keeps the owner\'s own address in at once while strangers queue or are told to wait', async () => {
    let now = 0
    const guard = new LoginGuard(
      { perPair: 10, perPhone: 10, perClient: 30, windowMs: 900_000, phoneSpacingMs: 100, clientDelayMs: 100, maxWaitMs: 500, knownForMs: 86_400_000 },
      () => now,
    )
    const phone = '13800000001'
    // the owner logged in from home earlier
    expect(await guard.enter(phone, 'home')).toBeUndefined()
    guard.right(phone, 'home')
    now += 60_000
    for (let i = 0; i < 10; i++) expect(await guard.enter(phone, `bot-${i}`)).toBeUndefined()

    // the phone is slowed now: a stranger's tries queue, and past the longest wait are refused
    let admitted = 0
    const flood = Array.from({ length: 12 }, (_, i) =>
      guard.enter(phone, `bot-b${i}`).then((refusal) => {
        if (refusal === undefined) admitted += 1
        return refusal
      }),
    )
    // home gets in ahead of the queue: when it is in, only the first stranger (who found no
    // queue) is in too; the ones queued behind still wait
    expect(await guard.enter(phone, 'home')).toBeUndefined()
    expect(admitted).toBeLessThanOrEqual(1)
    expect(await guard.enter(phone, 'elsewhere')).toBe('登录繁忙，请稍后再试')
    const refused = (await Promise.all(flood)).filter(Boolean)
    expect(refused.length).toBeGreaterThan(0)
    expect(admitted).toBeGreaterThan(1)

    // the exemption ends with its time: home then queues like anyone
    now += 86_400_000
    for (let i = 0; i < 10; i++) await guard.enter(phone, `bot-c${i}`)
    const again = Array.from({ length: 12 }, (_, i) => guard.enter(phone, `bot-d${i}`))
    expect(await guard.enter(phone, 'home')).toBe('登录繁忙，请稍后再试')
    await Promise.all(again)
  })
})
