// Group buying: the hall's tabs and lists, the group-buy goods detail with its round and
// members, and the progress of one group-buy order. Money travels as texts ("12.50").
import type { Call, Methods } from './envelope'
import type { GroupBuyPage } from './catalogue'
import type { GoodsDetail, GoodsImage, SpecData } from './shop'
import type { Id } from './records'

/** A tab of the group-buy hall: one group-buy list. */
export interface CenterTab {
  id: number
  nav_title: string
  subtitle: string
}

export interface TeamFigures {
  /** team size */
  team_people_number: number
  /** paid to a member whose team buy misses */
  subsidy_price: string
}

export interface GroupBuyDetail extends GoodsDetail {
  teams: TeamFigures
  /** rounds settled so far; also names the current round for `/team/getJoinTeamList` */
  periods_num: number
  /** members in the current round */
  join_number: number
  /** members who have bought by group */
  goods_sales: number
  /** purchase notes, rich text */
  bug_content: string
}

export interface JoinMember {
  avatarUrl: string
  nickName: string
}

/** 2: this member's buy succeeded (the round is settled and the member got the goods). */
export const MEMBER_SUCCEEDED = 2

export interface TeamMember extends JoinMember {
  /** 1 waiting, 2 got the goods, 3 missed */
  status: number
}

/** One group-buy order as its progress page reads it. */
export interface TeamProgress {
  order_id: number
  goods_id: number
  image: GoodsImage[]
  goods_name: string
  /** the goods' first SKU's prices */
  spec: Array<{ goods_price: string; line_price: string }>
  teams: TeamFigures
  /** members in the order's team so far */
  join_number: number
  /** the team state: 10 forming, 15 succeeded, 20 failed (subsidy paid), 30 completed */
  order_status: { value: number; text: string }
  bug_content: string
}

export interface GroupApi {
  '/index/getCenterNavList': Call<void, CenterTab[]>
  /** the goods of one hall tab; `page` only after a tab change */
  '/team/getTypesList': Call<{ id: Id; page?: number }, GroupBuyPage>
  '/team/getDetails': Call<{ goods_id: Id }, { detail: GroupBuyDetail; join_member_list: JoinMember[]; specData: SpecData | null }>
  /** the members of the round after `periods_num` settled rounds (the detail's current round) */
  '/team/getJoinTeamList': Call<{ goods_id: Id; periods_num: Id }, { join_member_list: JoinMember[] }>
  '/memberOrder/getOrderDetails': Call<{ order_id: Id }, { detail: TeamProgress; join_member_list: TeamMember[] }>
}

/** Every group-buy call is POST only. */
export const GROUP_METHODS: Methods<GroupApi> = {}
