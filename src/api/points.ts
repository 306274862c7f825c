// Points: the points mall and record, the daily sign-in and the lucky wheel.
// The points orders themselves go through the shop's checkout and payment calls.
import type { Call, PageRecord } from './envelope'
import type { Id } from './records'
import type { GoodsDetail, SpecData } from './shop'

/** One entry of the points mall list. */
export interface ScoreGoods {
  goods_id: number
  goods_image: string
  goods_name: string
  /** the points figure (also shown after "商品价：￥") */
  goods_min_line_price: number
  /** the cash part, 0 when there is none */
  goods_min_price: number
  /** members who exchanged it */
  goods_sales: number
}

export interface ScoreGoodsDetail extends GoodsDetail {
  goods_sales: number
  /** rich text: exchange notes */
  bug_content: string
}

/** One line of the points record. */
export interface ScoreLine {
  /** what the movement was */
  expice: string
  /** the signed amount as text: "+10", "-500" */
  score: string
  create_time: string
}

/** Points for the first to the seventh day in a row (the fifth is spelled `fives`). */
export interface SignSetting {
  one: number
  two: number
  three: number
  four: number
  fives: number
  six: number
  seven: number
  /** the rules, rich text */
  describe: string
}

export interface SignMemberInfo {
  headerImg: string
  sum_sign_day: number
  my_score: number
  /** days of the seven-day strip already signed */
  now_sign: number
  /** 0 not signed today, else signed */
  is_now_sign: number
}

export interface DailyTasks {
  invitation_registered_number: number
  invitation_registered_score: number
  first_SignIn_score: number
}

export interface LotteryPrize {
  lottery_id: number
  lottery_title: string
  lottery_img: string
}

export interface LotterySystem {
  /** points per draw */
  seven: number
  my_score: number
  /** plain text with line breaks */
  describe: string
}

export interface LotteryNotice {
  nickname: string
  lottery_title: string
}

export interface LotteryLog {
  lottery_title: string
  create_time: string
  consume_score: number
}

export interface PointsApi {
  '/score/getScoreShopList': Call<{ page: number }, { list: PageRecord<ScoreGoods> }>
  '/score/getDetails': Call<{ goods_id: Id }, { detail: ScoreGoodsDetail; specData: SpecData | null }>
  '/score/getScoreList': Call<void, { score_list: ScoreLine[] }>
  '/marketing/sign/getSignSetting': Call<void, SignSetting>
  '/marketing/sign/getSignMemberInfo': Call<void, SignMemberInfo>
  '/marketing/sign/signInsert': Call<void, null>
  '/marketing/sign/dailyList': Call<void, DailyTasks>
  '/marketing/lottery/getLotteryLists': Call<void, LotteryPrize[]>
  '/marketing/lottery/getLotterySystem': Call<void, LotterySystem>
  /** the server draws and charges; `data` is the won prize */
  '/marketing/lottery/insertLotteryLog': Call<void, LotteryPrize>
  '/marketing/lottery/getNoticeList': Call<void, LotteryNotice[]>
  '/marketing/lottery/getMyLotteryLog': Call<void, LotteryLog[]>
}
