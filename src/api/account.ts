import type { Call, Methods } from './envelope'

/** The three collection accounts; an account not yet set has empty values. */
export interface PayInfo {
  zfb_name: string
  zfb_account: string
  zfb_mobile: string
  zfb_image: string
  wx_name: string
  wx_account: string
  wx_mobile: string
  wx_image: string
  bank: string
  bank_name: string
  bank_card: string
  mobile: string
}

/** The member record of /member/getMemberDetails. */
export interface MemberRecord {
  member_id: number
  nickName: string
  headimg: string
  identity_vip_value: string
  /** 0 not verified; any other value verified */
  is_certification: number
  invitation_code: string
  todayAchievement: number
  team_count: number
  child_count: number
  teamAchievements: number
  /** the member's selling trade orders in trade */
  LootListCount: number
  /** balance in yuan, as text with two decimals */
  amount: string
  e_card_number: number
  score: number
  pay_info: PayInfo
}

export interface AddressRegion {
  province: string
  city: string
  region: string
}

export interface AddressItem {
  address_id: number
  name: string
  phone: string
  region: AddressRegion
  detail: string
}

export interface AddressDetail {
  name: string
  phone: string
  detail: string
  province_id: number
  city_id: number
  region_id: number
}

export interface District {
  id: number
  name: string
}
export interface City {
  id: number
  name: string
  region: District[]
}
export interface Province {
  id: number
  name: string
  city: City[]
}

export type AlipayFields = { zfb_name: string; zfb_account: string; zfb_mobile: string; zfb_image: string; code: string }
export type WechatFields = { wx_name: string; wx_account: string; wx_mobile: string; wx_image: string; code: string }
export type BankFields = { bank_card: string; bank: string; bank_name: string; mobile: string; code: string }

/** Member record, passwords, real-name verification, addresses, regions and collection accounts. */
export interface AccountApi {
  '/member/getMemberDetails': Call<void, MemberRecord>
  /** one member of the record at a time; the others stay as they are */
  '/member/editMember': Call<{ avatarUrl: string } | { nickName: string } | { pay_password: string }, null>
  /**
   * GET: the login number; POST phone+code: checks the SMS code and hands back a one-time
   * ticket; POST password+real_pwd+phone+ticket: stores the new password
   */
  '/member/editPwd': Call<
    Record<string, never> | { phone: string; code: string } | { password: string; real_pwd: string; phone: string; ticket: string },
    { z_phone: string } | { ticket: string } | null
  >
  /** data 0 = no pay password; anything else = one is set */
  '/member/getIsPayPassword': Call<void, number>
  /** right only when code 1 and data 1 */
  '/member/verificationPayPassword': Call<{ pwd: string }, number>
  '/certification/addRealName': Call<
    { certification_name: string; idcard: string; idcard_positive: string; idcard_back: string },
    null
  >
  '/address/list': Call<void, { list: AddressItem[]; default_id: number }>
  '/address/setDefault': Call<{ address_id: number }, null>
  '/address/delete': Call<{ address_id: number }, null>
  '/address/detail': Call<{ address_id: number | string }, { detail: AddressDetail; region: string[] }>
  '/address/add': Call<{ name: string; phone: string; region: string; detail: string }, null>
  '/address/edit': Call<{ address_id: number | string; name: string; phone: string; region: string; detail: string }, null>
  '/region/getAllList': Call<void, Province[]>
  '/member/setPay': Call<AlipayFields | WechatFields | BankFields, null>
}

/** The methods of the paths above that are not POST only; the backend answers exactly these. */
export const ACCOUNT_METHODS: Methods<AccountApi> = {
  '/member/editPwd': ['GET', 'POST'],
}

export type { Call }
