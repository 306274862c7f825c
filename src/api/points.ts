// Points mall, sign-in and lucky wheel: the record types, from the call schemas.
// Types only: the schemas stay out of the app's bundle.
export type {
  ScoreGoods,
  ScoreGoodsDetail,
  ScoreLine,
  SignSetting,
  SignMemberInfo,
  DailyTasks,
  LotteryPrize,
  LotterySystem,
  LotteryNotice,
  LotteryLog,
} from './schema/points'
