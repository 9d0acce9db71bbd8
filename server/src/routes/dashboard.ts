/*
 * Builds the shop's home page summary and its chart data from order statistics. Both handlers
 * check the request first, then settle the shop's orders and only then compute, so the numbers
 * include whatever settling changed. Period figures and the daily chart series are computed
 * separately.
 */
import { formatYuan } from '@morvale/contract'
import type { ApiRegistry } from '../api/registry'
import {
  CHART_TYPES,
  DATE_SELECTIONS,
  type ChartType,
  type PageDataStatisticsData,
  type ShopIndexInfoData,
} from '@morvale/contract'
import { ApiError, ok } from '../http/envelope'
import { yuanNumber } from '../services/orders-common'
import { settleShopOrders } from '../services/orders-settle'
import { dailySeries, periodBounds, periodFigures, seriesStart, stateCounts } from '../services/orders-stats'
import { checkOwnMerchant } from './orders'

const SERIES_DAYS = [1, 7, 15, 30]

export default function dashboardRoutes(api: ApiRegistry): void {
  api.handle('getShopIndexInfo', { auth: 'shop' }, (_req, ctx) => {
    const { db } = ctx.core
    checkOwnMerchant(ctx, 'merchant_id')
    // An empty selection is falsy, so `||` turns it into day.
    const selection = ctx.fields.oneOf('date_selection', DATE_SELECTIONS, { invalid: '统计周期不正确' }) || 'day'
    settleShopOrders(db, ctx.shop.id, ctx.now)
    const { from, to } = periodBounds(selection, ctx.now)
    const figures = periodFigures(db, ctx.shop.id, from, to)
    const s = ctx.shop
    return ok<ShopIndexInfoData>(
      {
        shopLogo: s.store_logo,
        shopName: s.store_name,
        certification_status: s.certification_status,
        store_star: s.store_star,
        store_status: s.store_status,
        main_industry: s.main_industry,
        expiration_time: s.expiration_time,
        orderStatistics: { order_num: figures.order_num, total_money: formatYuan(figures.money), collect_num: figures.collect_num },
        order: stateCounts(db, ctx.shop.id),
      },
      '获取成功',
    )
  })

  api.handle('getPageDataStatistics', { auth: 'shop' }, (_req, ctx) => {
    const { db } = ctx.core
    checkOwnMerchant(ctx, 'merchant_id')
    const type = ctx.fields.int('type', { default: 1, invalid: '图表类型不正确' })
    if (!(CHART_TYPES as readonly number[]).includes(type)) throw new ApiError('图表类型不正确')
    const days = ctx.fields.int('days', { default: 7, invalid: '统计天数不正确' })
    if (!SERIES_DAYS.includes(days)) throw new ApiError('统计天数不正确')
    const selection = ctx.fields.oneOf('date_selection', DATE_SELECTIONS, { invalid: '统计周期不正确' })
    settleShopOrders(db, ctx.shop.id, ctx.now)
    const series = dailySeries(db, ctx.shop.id, days, ctx.now)
    // Figures and chart may cover different spans: days 7 with the selection day puts one day's
    // figures beside a seven-day series. Without a selection, the figures start where the series
    // starts and run up to now.
    const bounds = selection ? periodBounds(selection, ctx.now) : { from: seriesStart(days, ctx.now), to: ctx.now + 1 }
    const figures = periodFigures(db, ctx.shop.id, bounds.from, bounds.to)
    const points = type === 1 ? series.money.map(yuanNumber) : type === 2 ? series.count : series.goods
    // Money is summed before conversion, so the total gathers no rounding from the converted
    // points. The other types add the points as they are: 2, 0 and 5 give 7. The starting 0 lets
    // an empty series total 0 instead of throwing.
    const total = type === 1 ? formatYuan(series.money.reduce((a, b) => a + b, 0)) : points.reduce((a, b) => a + b, 0)
    return ok<PageDataStatisticsData>(
      {
        type: type as ChartType,
        days,
        categories: series.categories,
        series: points,
        total,
        str_money_count: formatYuan(figures.money),
        str_count_count: figures.order_num,
        str_goods_count: figures.goods,
        str_collect_count: figures.collect_num,
      },
      '获取成功',
    )
  })
}
