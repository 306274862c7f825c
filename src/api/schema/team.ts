// The team: the overview and its lists, the top-up for a team member, the referral lists
// and the promotion poster. Figures are worked out by the backend and shown as sent;
// money as texts with two decimals, energy vouchers as integers.
import { AmountField, call, Id, Int, IntField, Money, Text, TextField, Type, type Static } from './common'
import { T } from './titles'

/** 1 today, 2 the last seven days, 3 the last 30 days. */
export type PeriodCode = 1 | 2 | 3
const Period = Type.Unsafe<PeriodCode>({ anyOf: [{ enum: [1, 2, 3] }, { type: 'string', pattern: '^\\d+$' }] })

const MemberCardProps = {
  member_id: Int,
  avatarUrl: Text,
  nickName: Text,
  /** a short status, shown in brackets */
  message: Text,
  mobile: Text,
  /** direct invitees */
  drive_num: Int,
  /** member level */
  identity_name: Text,
  total_earnings: Money,
  week_earnings: Money,
}
/** A member of the team as the overview and the team management list draw it. */
export const MemberCard = Type.Object(MemberCardProps)
export type MemberCard = Static<typeof MemberCard>

export const TeamStatistics = Type.Object({ register_num: Int, perfect_num: Int, activate_num: Int })
export type TeamStatistics = Static<typeof TeamStatistics>

export const TeamInfo = Type.Object({
  team: Type.Object({ total_team_num: Int, valid_team_num: Int, drive_team_num: Int, under_team_num: Int }),
  userInfo: Type.Object({ e_card_number: Int, today_total_price: Money }),
  /** over the statistics period */
  statistics: TeamStatistics,
  /** the active members of the activity period */
  list: Type.Array(MemberCard),
})
export type TeamInfo = Static<typeof TeamInfo>

export const DirectTeam = Type.Object({
  statistics: Type.Object({ totalCount: Int, driveCount: Int }),
  list: Type.Array(MemberCard),
})
export type DirectTeam = Static<typeof DirectTeam>

const { member_id, avatarUrl, nickName, message, mobile, drive_num, week_earnings } = MemberCardProps
export const MemberInfo = Type.Object({
  statistics: TeamStatistics,
  info: Type.Object({
    member_id,
    avatarUrl,
    nickName,
    message,
    mobile,
    drive_num,
    week_earnings,
    /** indirect invitees */
    under_num: Int,
    today_total_price: Money,
    month_award: Money,
    last_month_award: Money,
    total_month_award: Money,
    /** registration time */
    create_time: Text,
  }),
})
export type MemberInfo = Static<typeof MemberInfo>

export const FriendRecord = Type.Object({ member_id: Int, avatarUrl: Text, nickName: Text, identity_name: Text, mobile: Text })
export type FriendRecord = Static<typeof FriendRecord>

export const FundMovement = Type.Object({
  id: Int,
  remarks: Text,
  create_time: Text,
  /** signed amount as text */
  face_value: Text,
})
export type FundMovement = Static<typeof FundMovement>

export const TeamOrder = Type.Object({
  /** unique within the list */
  id: Text,
  order_no: Text,
  remarks: Text,
  create_time: Text,
  face_value: Text,
})
export type TeamOrder = Static<typeof TeamOrder>

/** The payee of a top-up. */
export const PayeeRecord = Type.Object({ nickName: Text, identity_name: Text, e_card_number: Int })
export type PayeeRecord = Static<typeof PayeeRecord>

const ReferralProps = {
  member_id: Int,
  avatarUrl: Text,
  nickName: Text,
  create_time: Text,
  /** the member's assets */
  consumption_amount: Money,
}
export const ReferralEntry = Type.Object(ReferralProps)
export type ReferralEntry = Static<typeof ReferralEntry>

export const TeamReferralEntry = Type.Object({
  ...ReferralProps,
  /** "直推" or "间推" */
  p_type: Text,
  /** the inviter's nickname */
  p_nickName: Text,
})
export type TeamReferralEntry = Static<typeof TeamReferralEntry>

export const PosterRecord = Type.Object({
  /** background pictures; the first is used */
  bg_img: Type.Array(Text),
  member: Type.Object({ member_id: Int, avatarUrl: Text, nickname: Text, invitation_code: Text }),
  /** the invitation page this backend serves, for checking what the poster's code carries */
  invite_link: Text,
})
export type PosterRecord = Static<typeof PosterRecord>

const Member = Type.Object({ member_id: Id })

export const TEAM = {
  '/team/getTeamInfo': call({
    title: T.team,
    fields: Type.Object({ number_statistics: Period, active_number: Period }),
    data: TeamInfo,
    safe: true,
  }),
  '/team/driveDetail': call({
    title: T.team,
    summary: "An empty member_id: the caller's own direct team.",
    fields: Member,
    data: DirectTeam,
    safe: true,
  }),
  '/team/memberInfo': call({ title: T.team, fields: Member, data: MemberInfo, safe: true }),
  '/team/memberList': call({
    title: T.team,
    fields: Type.Object({ search: TextField({ maxLength: 40 }) }),
    data: Type.Array(FriendRecord),
    safe: true,
  }),
  '/team/capitalDetail': call({
    title: T.team,
    summary: 'Type 1 income, 2 expense.',
    fields: Type.Object({
      type: Type.Unsafe<1 | 2>({ anyOf: [{ enum: [1, 2] }, { type: 'string', pattern: '^\\d+$' }] }),
      page: IntField({ minimum: 1 }),
    }),
    data: Type.Array(FundMovement),
    safe: true,
  }),
  '/team/orderDetail': call({
    title: T.team,
    fields: Type.Object({ page: IntField({ minimum: 1 }) }),
    data: Type.Array(TeamOrder),
    safe: true,
  }),
  '/team/getDetail': call({ title: T.topUp, fields: Member, data: PayeeRecord, safe: true }),
  '/team/toTransfer': call({
    title: T.topUp,
    summary: 'The price: energy vouchers as entered; request_id made once per top-up (a repeat moves nothing).',
    fields: Type.Object({
      member_id: Id,
      price: AmountField,
      request_id: TextField({ maxLength: 64 }),
    }),
    data: Type.Null(),
  }),
  '/member/getLevelList': call({ title: T.referrals, methods: ['GET'], data: Type.Array(ReferralEntry), safe: true }),
  '/member/getMyIndirection': call({ title: T.referrals, methods: ['GET'], data: Type.Array(TeamReferralEntry), safe: true }),
  '/member/member/getPoster': call({ title: T.poster, data: PosterRecord, safe: true }),
}
