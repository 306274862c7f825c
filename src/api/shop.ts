// The goods shop and the checkout: the record types, from the call schemas.
// Types only: the schemas stay out of the app's bundle.
export type {
  ProductType,
  GoodsDetailSpec,
  GoodsDetail,
  SpecItem,
  SpecGroup,
  SpecSku,
  SpecData,
  GoodsReview,
  PaySwitches,
  PreviewAddress,
  PreviewGoods,
  OrderPreview,
  WxPayment,
  CreatedOrder,
  PreviewFields,
  CreateFields,
  GoodsImage,
} from './schema/shop'
