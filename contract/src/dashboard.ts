// Dashboard figures and the trend series. Money travels as yuan text with two decimals;
// pictures as paths under the picture base ("/upload/").

/** Period of the dashboard's figures. */
export type DateSelection = 'day' | 'yesterday' | 'total'
export const DATE_SELECTIONS: readonly DateSelection[] = ['day', 'yesterday', 'total']

export interface ShopIndexInfoFields {
  /** The signed-in merchant's user id; another merchant's id is refused. */
  merchant_id: number | string
  /** Default "day". */
  date_selection?: DateSelection
}

/**
 * Figures of the period. An order counts on the day it was paid; unpaid orders never count,
 * and neither does what was refunded: an in-store order that ended refunded (status 6) is left
 * out, and a goods order counts less the amounts its after-sales refunded (status 3), or not
 * at all once everything paid for it went back. The trend series follow the same rule.
 */
export interface OrderStatistics {
  /** Paid goods orders plus paid in-store orders, refunded ones excepted. */
  order_num: number
  /** What they brought in after refunds, yuan with two decimals ("1234.50"). */
  total_money: string
  /** Times the shop was favourited in the period. */
  collect_num: number
}

/** Current counts (not bound to the period). */
export interface OrderStateCounts {
  /** Goods orders awaiting payment (status 0). */
  wait_pay: number
  /** Goods orders awaiting shipment (status 1). */
  wait_send: number
  /** Shipped goods orders (status 2). */
  wait_receive: number
  /** Received goods orders not yet reviewed (status 3). */
  wait_evaluation: number
  /**
   * Requests waiting for the merchant: in-store refund requests (status 5) plus after-sale
   * records in status 0, in status 1 once the goods were sent back, and in status 2.
   */
  after_sales: number
}

export interface ShopIndexInfoData {
  shopLogo: string
  shopName: string
  certification_status: string
  store_star: number
  store_status: string
  main_industry: string
  /** "YYYY-MM-DD". */
  expiration_time: string
  orderStatistics: OrderStatistics
  order: OrderStateCounts
}

/** 1 sales amount, 2 order count, 3 goods count (items of paid orders); refunds left out as in `OrderStatistics`. */
export type ChartType = 1 | 2 | 3
export const CHART_TYPES: readonly ChartType[] = [1, 2, 3]

/** Period lengths offered by the charts and the analysis screen, in days up to today. */
export const STATISTICS_DAYS = [7, 15, 30] as const
export type StatisticsDays = (typeof STATISTICS_DAYS)[number]

export interface PageDataStatisticsFields {
  /** Series to return; default 1. */
  type?: ChartType | string
  /** 1, 7, 15 or 30 days ending today; default 7. Drives the series and, without `date_selection`, the figures. */
  days?: number | string
  /** When given, the three figures cover this period instead of `days` (the series still follows `days`). */
  date_selection?: DateSelection
}

export interface PageDataStatisticsData {
  type: ChartType
  days: number
  /** One label per day, oldest first, "MM-DD" (China time). */
  categories: string[]
  /** One value per category; money as numbers of yuan (two decimals), counts as whole numbers. Days without orders are 0. */
  series: number[]
  /** Sum of `series`: money as yuan text with two decimals, counts as a number. */
  total: string | number
  /** Figures of the period, refunds left out as in `OrderStatistics`: paid amount (yuan text), paid orders, goods items sold (a line refunded in full no longer counts). */
  str_money_count: string
  str_count_count: number
  str_goods_count: number
  /** Times the shop was favourited in the period (what the analysis screen captions "店铺收藏数"). */
  str_collect_count: number
}
