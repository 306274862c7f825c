// The team: the overview and its lists, the top-up for a team member, the referral lists
// and the promotion poster. Figures are worked out by the backend and shown as sent;
// money as texts with two decimals, energy vouchers as integers.
import type { Call, Methods } from './envelope'
import type { Id } from './records'

/** 1 today, 2 the last seven days, 3 the last 30 days. */
export type PeriodCode = 1 | 2 | 3

/** A member of the team as the overview and the team management list draw it. */
export interface MemberCard {
  member_id: number
  avatarUrl: string
  nickName: string
  /** a short status, shown in brackets */
  message: string
  mobile: string
  /** direct invitees */
  drive_num: number
  /** member level */
  identity_name: string
  total_earnings: string
  week_earnings: string
}

export interface TeamStatistics {
  register_num: number
  perfect_num: number
  activate_num: number
}

export interface TeamInfo {
  team: { total_team_num: number; valid_team_num: number; drive_team_num: number; under_team_num: number }
  userInfo: { e_card_number: number; today_total_price: string }
  /** over the statistics period */
  statistics: TeamStatistics
  /** the active members of the activity period */
  list: MemberCard[]
}

export interface DirectTeam {
  statistics: { totalCount: number; driveCount: number }
  list: MemberCard[]
}

export interface MemberInfo {
  statistics: TeamStatistics
  info: Pick<MemberCard, 'member_id' | 'avatarUrl' | 'nickName' | 'message' | 'mobile' | 'drive_num' | 'week_earnings'> & {
    /** indirect invitees */
    under_num: number
    today_total_price: string
    month_award: string
    last_month_award: string
    total_month_award: string
    /** registration time */
    create_time: string
  }
}

export interface FriendRecord {
  member_id: number
  avatarUrl: string
  nickName: string
  identity_name: string
  mobile: string
}

export interface FundMovement {
  id: number
  remarks: string
  create_time: string
  /** signed amount as text */
  face_value: string
}

export interface TeamOrder {
  /** unique within the list */
  id: string
  order_no: string
  remarks: string
  create_time: string
  face_value: string
}

/** The payee of a top-up. */
export interface PayeeRecord {
  nickName: string
  identity_name: string
  e_card_number: number
}

export interface ReferralEntry {
  member_id: number
  avatarUrl: string
  nickName: string
  create_time: string
  /** the member's assets */
  consumption_amount: string
}

export interface TeamReferralEntry extends ReferralEntry {
  /** "直推" or "间推" */
  p_type: string
  /** the inviter's nickname */
  p_nickName: string
}

export interface PosterRecord {
  /** background pictures; the first is used */
  bg_img: string[]
  member: {
    member_id: number
    avatarUrl: string
    nickname: string
    invitation_code: string
  }
  /** the invitation page this backend serves, for checking what the poster's code carries */
  invite_link: string
}

export interface TeamApi {
  '/team/getTeamInfo': Call<{ number_statistics: PeriodCode; active_number: PeriodCode }, TeamInfo>
  /** empty member_id: the caller's own direct team */
  '/team/driveDetail': Call<{ member_id: Id }, DirectTeam>
  '/team/memberInfo': Call<{ member_id: Id }, MemberInfo>
  '/team/memberList': Call<{ search: string }, FriendRecord[]>
  /** type 1 income, 2 expense */
  '/team/capitalDetail': Call<{ type: 1 | 2; page: number }, FundMovement[]>
  '/team/orderDetail': Call<{ page: number }, TeamOrder[]>
  '/team/getDetail': Call<{ member_id: Id }, PayeeRecord>
  /** price: energy vouchers as entered; request_id made once per top-up (a repeat moves nothing) */
  '/team/toTransfer': Call<{ member_id: Id; price: string; request_id: string }, null>
  '/member/getLevelList': Call<void, ReferralEntry[]>
  '/member/getMyIndirection': Call<void, TeamReferralEntry[]>
  '/member/member/getPoster': Call<void, PosterRecord>
}

export const TEAM_METHODS: Methods<TeamApi> = {
  '/member/getLevelList': ['GET'],
  '/member/getMyIndirection': ['GET'],
}
