// Member record, passwords, real-name verification, addresses, regions and collection accounts.
import { LIMITS } from '../limits'
import { call, Id, Int, Money, Text, TextField, Type, type Static } from './common'
import { T } from './titles'

/** The three collection accounts; an account not yet set has empty values. */
export const PayInfo = Type.Object({
  zfb_name: Text,
  zfb_account: Text,
  zfb_mobile: Text,
  zfb_image: Text,
  wx_name: Text,
  wx_account: Text,
  wx_mobile: Text,
  wx_image: Text,
  bank: Text,
  bank_name: Text,
  bank_card: Text,
  mobile: Text,
})
export type PayInfo = Static<typeof PayInfo>

/** The member record of /member/getMemberDetails. */
export const MemberRecord = Type.Object({
  member_id: Int,
  nickName: Text,
  headimg: Text,
  identity_vip_value: Text,
  /** 0 not verified; any other value verified */
  is_certification: Int,
  invitation_code: Text,
  todayAchievement: Type.Number(),
  team_count: Int,
  child_count: Int,
  teamAchievements: Type.Number(),
  /** the member's selling trade orders in trade */
  LootListCount: Int,
  /** balance in yuan, as text with two decimals */
  amount: Money,
  e_card_number: Int,
  score: Int,
  pay_info: PayInfo,
})
export type MemberRecord = Static<typeof MemberRecord>

export const AddressRegion = Type.Object({ province: Text, city: Text, region: Text })
export type AddressRegion = Static<typeof AddressRegion>

export const AddressItem = Type.Object({ address_id: Int, name: Text, phone: Text, region: AddressRegion, detail: Text })
export type AddressItem = Static<typeof AddressItem>

export const AddressDetail = Type.Object({
  name: Text,
  phone: Text,
  detail: Text,
  province_id: Int,
  city_id: Int,
  region_id: Int,
})
export type AddressDetail = Static<typeof AddressDetail>

export const District = Type.Object({ id: Int, name: Text })
export type District = Static<typeof District>
export const City = Type.Object({ id: Int, name: Text, region: Type.Array(District) })
export type City = Static<typeof City>
export const Province = Type.Object({ id: Int, name: Text, city: Type.Array(City) })
export type Province = Static<typeof Province>

export const AlipayFields = Type.Object({
  zfb_name: TextField({ maxLength: 30 }),
  zfb_account: TextField(),
  zfb_mobile: TextField(),
  zfb_image: TextField(),
  code: TextField(),
})
export type AlipayFields = Static<typeof AlipayFields>
export const WechatFields = Type.Object({
  wx_name: TextField({ maxLength: 30 }),
  wx_account: TextField(),
  wx_mobile: TextField(),
  wx_image: TextField(),
  code: TextField(),
})
export type WechatFields = Static<typeof WechatFields>
export const BankFields = Type.Object({
  bank_card: TextField(),
  bank: TextField(),
  bank_name: TextField({ maxLength: 30 }),
  mobile: TextField(),
  code: TextField(),
})
export type BankFields = Static<typeof BankFields>

const AddressFields = {
  name: TextField({ maxLength: LIMITS.consignee }),
  phone: TextField(),
  /** the province, city and district, joined by "," */
  region: TextField(),
  detail: TextField({ maxLength: LIMITS.addressDetail }),
}

export const ACCOUNT = {
  '/member/getMemberDetails': call({ title: T.profile, data: MemberRecord, safe: true }),
  '/member/editMember': call({
    title: T.profile,
    summary: 'One member of the record at a time; the others stay as they are.',
    fields: Type.Union([
      Type.Object({ avatarUrl: TextField() }),
      Type.Object({ nickName: TextField() }),
      Type.Object({ pay_password: TextField() }),
    ]),
    data: Type.Null(),
  }),
  '/member/editPwd': call({
    title: T.passwords,
    summary:
      'GET: the login number. POST phone+code: checks the SMS code and hands back a one-time ticket. POST password+real_pwd+phone+ticket: stores the new password.',
    methods: ['GET', 'POST'],
    fields: Type.Union([
      Type.Object({ phone: TextField(), code: TextField() }),
      Type.Object({ password: TextField({ minLength: 6, maxLength: 32 }), real_pwd: TextField(), phone: TextField(), ticket: TextField() }),
      Type.Object({}),
    ]),
    data: Type.Union([Type.Object({ z_phone: Text }), Type.Object({ ticket: Text }), Type.Null()]),
    safe: 'GET',
  }),
  '/member/getIsPayPassword': call({
    title: T.passwords,
    summary: '`data` 0: no pay password; anything else: one is set.',
    data: Int,
    safe: true,
  }),
  '/member/verificationPayPassword': call({
    title: T.passwords,
    summary: 'Right only when code 1 and `data` 1.',
    fields: Type.Object({ pwd: TextField() }),
    data: Int,
  }),
  '/certification/addRealName': call({
    title: T.profile,
    fields: Type.Object({
      certification_name: TextField({ maxLength: LIMITS.realName }),
      idcard: TextField(),
      idcard_positive: TextField(),
      idcard_back: TextField(),
    }),
    data: Type.Null(),
  }),
  '/address/list': call({
    title: T.addresses,
    data: Type.Object({ list: Type.Array(AddressItem), default_id: Int }),
    safe: true,
  }),
  '/address/setDefault': call({ title: T.addresses, fields: Type.Object({ address_id: Id }), data: Type.Null() }),
  '/address/delete': call({ title: T.addresses, fields: Type.Object({ address_id: Id }), data: Type.Null() }),
  '/address/detail': call({
    title: T.addresses,
    fields: Type.Object({ address_id: Id }),
    data: Type.Object({ detail: AddressDetail, region: Type.Array(Text) }),
    safe: true,
  }),
  '/address/add': call({ title: T.addresses, fields: Type.Object(AddressFields), data: Type.Null() }),
  '/address/edit': call({
    title: T.addresses,
    fields: Type.Object({ address_id: Id, ...AddressFields }),
    data: Type.Null(),
  }),
  '/region/getAllList': call({ title: T.addresses, data: Type.Array(Province), safe: true }),
  '/member/setPay': call({
    title: T.collection,
    fields: Type.Union([AlipayFields, WechatFields, BankFields]),
    data: Type.Null(),
  }),
}
