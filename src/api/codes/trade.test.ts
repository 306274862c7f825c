import { describe, expect, it } from 'vitest'
import { CONTRACT } from '../schema/index'
import {
  IS_ORDER,
  RECHARGE_PAY_TYPE,
  SERVICE_CHARGE_TYPE,
  SUBSCRIBE_STATE,
  TEAM_PERIOD,
  TRADE_PAY_TYPE,
  TRADE_SIDE,
  VOUCHER_RECORD_TYPE,
  WITHDRAW_PAY_TYPE,
  WITHDRAW_STATUS,
} from './trade'

type Node = { properties?: Record<string, Node>; items?: Node; anyOf?: Node[]; enum?: unknown[] }

/** The values a field of the contract allows, found by its path through objects and arrays. */
function enumAt(node: Node, path: string[]): unknown[] {
  let n: Node = node
  for (const key of path) n = (key === '[]' ? n.items : n.properties?.[key]) ?? {}
  const values = n.enum ?? n.anyOf?.find((a) => a.enum)?.enum
  if (!values) throw new Error(`no enum at ${path.join('.')}`)
  return values
}

const sorted = (v: readonly unknown[]) => [...v].map(Number).sort((a, b) => a - b)

// A code the app and the backend compare against must be one the published contract allows,
// and every value the contract allows must have its name.
describe('the shared codes are the values of their contract fields', () => {
  const fields = (path: keyof typeof CONTRACT) => CONTRACT[path].fields as Node
  const data = (path: keyof typeof CONTRACT) => CONTRACT[path].data as Node
  it.each([
    ['is_subscribe', SUBSCRIBE_STATE, data('/goods/getLootList'), ['list', '[]', 'time_list', 'is_subscribe']],
    ['is_order', IS_ORDER, data('/loodgoods/getCategoryGoodsList'), ['list', '[]', 'is_order']],
    ['trade side', TRADE_SIDE, fields('/order/getLootList'), ['type']],
    ['service charge type', SERVICE_CHARGE_TYPE, fields('/order/getServiceCharge'), ['type']],
    ['trade pay type', TRADE_PAY_TYPE, fields('/order/toPay'), ['pay_type']],
    ['recharge pay type', RECHARGE_PAY_TYPE, fields('/recharge/toOrder'), ['pay_type']],
    ['withdrawal row pay type', WITHDRAW_PAY_TYPE, data('/member/getApplyList'), ['[]', 'pay_type']],
    ['withdrawal status', WITHDRAW_STATUS, data('/member/getApplyList'), ['[]', 'status']],
    ['voucher record type', VOUCHER_RECORD_TYPE, fields('/member/getECardList'), ['type']],
    ['team period', TEAM_PERIOD, fields('/team/getTeamInfo'), ['number_statistics']],
  ] as const)('%s', (_name, codes, schema, path) => {
    expect(sorted(Object.values(codes))).toEqual(sorted(enumAt(schema, [...path])))
  })

  it('a withdrawal is applied for by the two channels of the form', () => {
    expect(sorted(enumAt(fields('/finance/initiateWithdrawal'), ['pay_type']))).toEqual(
      sorted([WITHDRAW_PAY_TYPE.wechat, WITHDRAW_PAY_TYPE.alipay]),
    )
  })
})
