// Shop, points and group-buy orders: the record types, from the call schemas.
// Types only: the schemas stay out of the app's bundle.
export type {
  StatusRecord,
  ShopStage,
  TeamStage,
  ShopOrderType,
  TeamOrderType,
  OrderGoods,
  OrderStatusFields,
  OrderFacts,
  ShopOrder,
  ShopOrderDetail,
  TeamOrder,
  TeamOrderDetail,
  TrackingEntry,
  Shipment,
  ShopOrderDetailData,
} from './schema/orders'
