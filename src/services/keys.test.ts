import { describe, expect, it } from 'vitest'
import { storage } from '@/platform/storage'
import { MEMBER_ID, rememberInviter } from './keys'

describe('launch link inviter', () => {
  it('stores member_id from the launch query and keeps it over a launch without one', () => {
    rememberInviter({ member_id: '1042', from: 'poster' })
    expect(storage.get(MEMBER_ID)).toBe('1042')
    for (const query of [{}, { member_id: '' }, { other: '7' }]) {
      rememberInviter(query)
      expect(storage.get(MEMBER_ID)).toBe('1042')
    }
    rememberInviter({ member_id: '2077' })
    expect(storage.get(MEMBER_ID)).toBe('2077')
  })
})
