import { describe, expect, it } from 'vitest'
import { LoginGuard } from './throttle.ts'

const options = { perPhone: 5, perDevice: 10, perClient: 30, windowMs: 900_000, clientDelayMs: 100, passMs: 900_000 }

describe('LoginGuard under a flood of one phone from many addresses', () => {
  it('gives keyless logins of the phone 5 checks per window in all, then a wait; a device key is untouched', async () => {
    let now = 0
    const guard = new LoginGuard(options, () => now)
    const phone = '13800000001'
    let checked = 0
    for (let i = 0; i < 1000; i++) if ((await guard.enter(phone, `10.0.${i >> 8}.${i & 255}`)) === undefined) checked++
    expect(checked).toBe(5)
    // the owner on a new phone waits like anyone; with its key it gets in at once
    expect(await guard.enter(phone, '10.9.9.9')).toBe('登录尝试次数过多，请15分钟后再试')
    expect(await guard.enter(phone, '10.9.9.9', 'key-hash')).toBeUndefined()
    guard.right(phone, '10.9.9.9', 'key-hash')

    // never a permanent stop: the window slides
    now += 900_001
    expect(await guard.enter(phone, '10.9.9.9')).toBeUndefined()
  })

  it('stops a device key after its own 10 wrong tries only, and lets the address that reset the password in', async () => {
    const guard = new LoginGuard(options, () => 0)
    const phone = '13800000001'
    for (let i = 0; i < 10; i++) expect(await guard.enter(phone, 'home', 'stolen')).toBeUndefined()
    expect(await guard.enter(phone, 'home', 'stolen')).toMatch(/^登录尝试次数过多，请\d+分钟后再试$/)
    expect(await guard.enter(phone, 'home', 'other-key')).toBeUndefined()

    for (let i = 0; i < 5; i++) await guard.enter(phone, `bot-${i}`)
    expect(await guard.enter(phone, 'new-phone')).toMatch(/^登录尝试次数过多/)
    guard.admit(phone, 'new-phone')
    expect(await guard.enter(phone, 'new-phone')).toBeUndefined()
    guard.right(phone, 'new-phone')
    // the pass is used up by the right login (which hands out a device key)
    expect(await guard.enter(phone, 'new-phone')).toMatch(/^登录尝试次数过多/)
  })
})
