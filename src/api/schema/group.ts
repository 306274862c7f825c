// Group buying: the hall's tabs and lists, the group-buy goods detail with its round and
// members, and the progress of one group-buy order. Money travels as texts ("12.50").
import { call, GoodsImage, Id, Int, IntField, Money, Nullable, Text, Type, type Static } from './common'
import { GroupBuyPage } from './catalogue'
import { GoodsDetailProps, SpecData } from './shop'
import { T } from './titles'

/** A tab of the group-buy hall: one group-buy list. */
export const CenterTab = Type.Object({ id: Int, nav_title: Text, subtitle: Text })
export type CenterTab = Static<typeof CenterTab>

export const TeamFigures = Type.Object({
  /** team size */
  team_people_number: Int,
  /** paid to a member whose team buy misses */
  subsidy_price: Money,
})
export type TeamFigures = Static<typeof TeamFigures>

export const GroupBuyDetail = Type.Object({
  ...GoodsDetailProps,
  teams: TeamFigures,
  /** rounds settled so far; also names the current round for `/team/getJoinTeamList` */
  periods_num: Int,
  /** members in the current round */
  join_number: Int,
  /** members who have bought by group */
  goods_sales: Int,
  /** purchase notes, rich text */
  bug_content: Text,
})
export type GroupBuyDetail = Static<typeof GroupBuyDetail>

export const JoinMember = Type.Object({ avatarUrl: Text, nickName: Text })
export type JoinMember = Static<typeof JoinMember>

export const TeamMember = Type.Object({
  avatarUrl: Text,
  nickName: Text,
  /** 1 waiting, 2 got the goods, 3 missed */
  status: Int,
})
export type TeamMember = Static<typeof TeamMember>

/** One group-buy order as its progress page reads it. */
export const TeamProgress = Type.Object({
  order_id: Int,
  goods_id: Int,
  image: Type.Array(GoodsImage),
  goods_name: Text,
  /** the goods' first SKU's prices */
  spec: Type.Array(Type.Object({ goods_price: Money, line_price: Money })),
  teams: TeamFigures,
  /** members in the order's team so far */
  join_number: Int,
  /** the team state: 10 forming, 15 succeeded, 20 failed (subsidy paid), 30 completed */
  order_status: Type.Object({ value: Int, text: Text }),
  bug_content: Text,
})
export type TeamProgress = Static<typeof TeamProgress>

export const GROUP = {
  '/index/getCenterNavList': call({ title: T.hall, data: Type.Array(CenterTab), safe: true }),
  '/team/getTypesList': call({
    title: T.hall,
    summary: 'The goods of one hall tab; `page` only after a tab change.',
    fields: Type.Object({ id: Id, page: Type.Optional(IntField({ minimum: 1 })) }),
    data: GroupBuyPage,
    safe: true,
  }),
  '/team/getDetails': call({
    title: T.groupDetail,
    fields: Type.Object({ goods_id: Id }),
    data: Type.Object({ detail: GroupBuyDetail, join_member_list: Type.Array(JoinMember), specData: Nullable(SpecData) }),
    safe: true,
  }),
  '/team/getJoinTeamList': call({
    title: T.groupDetail,
    summary: "The members of the round after `periods_num` settled rounds (the detail's current round).",
    fields: Type.Object({ goods_id: Id, periods_num: Id }),
    data: Type.Object({ join_member_list: Type.Array(JoinMember) }),
    safe: true,
  }),
  '/memberOrder/getOrderDetails': call({
    title: T.progress,
    fields: Type.Object({ order_id: Id }),
    data: Type.Object({ detail: TeamProgress, join_member_list: Type.Array(TeamMember) }),
    safe: true,
  }),
}
