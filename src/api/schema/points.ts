// Points: the points mall and record, the daily sign-in and the lucky wheel.
// The points orders themselves go through the shop's checkout and payment calls.
import { call, Id, Int, IntField, Nullable, PageRecord, Text, Type, type Static } from './common'
import { GoodsDetailProps, SpecData } from './shop'
import { T } from './titles'

/** One entry of the points mall list. */
export const ScoreGoods = Type.Object({
  goods_id: Int,
  goods_image: Text,
  goods_name: Text,
  /** the points figure (also shown after "商品价：￥") */
  goods_min_line_price: Int,
  /** the cash part, 0 when there is none */
  goods_min_price: Type.Number(),
  /** members who exchanged it */
  goods_sales: Int,
})
export type ScoreGoods = Static<typeof ScoreGoods>

export const ScoreGoodsDetail = Type.Object({
  ...GoodsDetailProps,
  goods_sales: Int,
  /** rich text: exchange notes */
  bug_content: Text,
})
export type ScoreGoodsDetail = Static<typeof ScoreGoodsDetail>

/** One line of the points record. */
export const ScoreLine = Type.Object({
  /** what the movement was */
  expice: Text,
  /** the signed amount as text: "+10", "-500" */
  score: Text,
  create_time: Text,
})
export type ScoreLine = Static<typeof ScoreLine>

/** Points for the first to the seventh day in a row (the fifth is spelled `fives`). */
export const SignSetting = Type.Object({
  one: Int,
  two: Int,
  three: Int,
  four: Int,
  fives: Int,
  six: Int,
  seven: Int,
  /** the rules, rich text */
  describe: Text,
})
export type SignSetting = Static<typeof SignSetting>

export const SignMemberInfo = Type.Object({
  headerImg: Text,
  sum_sign_day: Int,
  my_score: Int,
  /** days of the seven-day strip already signed */
  now_sign: Int,
  /** 0 not signed today, else signed */
  is_now_sign: Int,
})
export type SignMemberInfo = Static<typeof SignMemberInfo>

export const DailyTasks = Type.Object({
  invitation_registered_number: Int,
  invitation_registered_score: Int,
  first_SignIn_score: Int,
})
export type DailyTasks = Static<typeof DailyTasks>

export const LotteryPrize = Type.Object({ lottery_id: Int, lottery_title: Text, lottery_img: Text })
export type LotteryPrize = Static<typeof LotteryPrize>

export const LotterySystem = Type.Object({
  /** points per draw */
  seven: Int,
  my_score: Int,
  /** plain text with line breaks */
  describe: Text,
})
export type LotterySystem = Static<typeof LotterySystem>

export const LotteryNotice = Type.Object({ nickname: Text, lottery_title: Text })
export type LotteryNotice = Static<typeof LotteryNotice>

export const LotteryLog = Type.Object({ lottery_title: Text, create_time: Text, consume_score: Int })
export type LotteryLog = Static<typeof LotteryLog>

export const POINTS = {
  '/score/getScoreShopList': call({
    title: T.mall,
    fields: Type.Object({ page: IntField({ minimum: 1 }) }),
    data: Type.Object({ list: PageRecord(ScoreGoods) }),
    safe: true,
  }),
  '/score/getDetails': call({
    title: T.mall,
    fields: Type.Object({ goods_id: Id }),
    data: Type.Object({ detail: ScoreGoodsDetail, specData: Nullable(SpecData) }),
    safe: true,
  }),
  '/score/getScoreList': call({ title: T.mall, data: Type.Object({ score_list: Type.Array(ScoreLine) }), safe: true }),
  '/marketing/sign/getSignSetting': call({ title: T.sign, data: SignSetting, safe: true }),
  '/marketing/sign/getSignMemberInfo': call({ title: T.sign, data: SignMemberInfo, safe: true }),
  '/marketing/sign/signInsert': call({ title: T.sign, data: Type.Null() }),
  '/marketing/sign/dailyList': call({ title: T.sign, data: DailyTasks, safe: true }),
  '/marketing/lottery/getLotteryLists': call({ title: T.wheel, data: Type.Array(LotteryPrize), safe: true }),
  '/marketing/lottery/getLotterySystem': call({ title: T.wheel, data: LotterySystem, safe: true }),
  '/marketing/lottery/insertLotteryLog': call({
    title: T.wheel,
    summary: 'The server draws and charges; `data` is the won prize.',
    data: LotteryPrize,
  }),
  '/marketing/lottery/getNoticeList': call({ title: T.wheel, data: Type.Array(LotteryNotice), safe: true }),
  '/marketing/lottery/getMyLotteryLog': call({ title: T.wheel, data: Type.Array(LotteryLog), safe: true }),
}
