/*
 * Gives a shop its system notices and order notices: categories, paged lists, opening one and
 * deleting one. The handlers only read the fields and choose the reply, while the notice services
 * do the database work with the shop's id passed in. A falsy result from opening or deleting
 * becomes the "not found" reply. The reading routes name GET and POST; the two deletes leave
 * `methods` unset.
 */
import type { ApiRegistry } from '../api/registry'
import { fail, ok } from '../http/envelope'
import { pageRequest } from '../services/orders-common'
import {
  deleteOrderNotice,
  deleteSystemNotice,
  noticeCategories,
  orderNoticePage,
  readOrderNotice,
  readSystemNotice,
  systemNoticePage,
} from '../services/notices'

const MSG = {
  notFound: '消息不存在',
  ok: '获取成功',
  deleted: '删除成功',
} as const

export default function noticeRoutes(api: ApiRegistry): void {
  api.handle('getOperationGetSystemMsgType', { auth: 'shop', methods: ['GET', 'POST'] }, (_req, ctx) => {
    // An empty logo stays empty rather than becoming a bare '/upload/'; 'a/b.png' becomes
    // '/upload/a/b.png'.
    const logo = ctx.shop.store_logo ? '/upload/' + ctx.shop.store_logo : ''
    return ok(noticeCategories(ctx.core.db, ctx.shop.id, logo), MSG.ok)
  })

  api.handle('getOperationGetSystemMsgList', { auth: 'shop', methods: ['GET', 'POST'] }, (_req, ctx) => {
    // Without `msgtype` the service is asked for type 0.
    const msgType = ctx.fields.int('msgtype', { default: 0, min: 0, max: 100 })
    return ok(systemNoticePage(ctx.core.db, ctx.shop.id, msgType, pageRequest(ctx.fields)), MSG.ok)
  })

  api.handle('postReadMessage', { auth: 'shop', methods: ['GET', 'POST'] }, (_req, ctx) => {
    // A missing or malformed id gets the same text as an unknown one.
    const id = ctx.fields.int('id', { required: MSG.notFound, invalid: MSG.notFound, min: 1 })
    const notice = readSystemNotice(ctx.core.db, ctx.shop.id, id)
    return notice ? ok(notice, MSG.ok) : fail(MSG.notFound)
  })

  api.handle('postOperationDelSystemMsg', { auth: 'shop' }, (_req, ctx) => {
    const id = ctx.fields.int('id', { required: MSG.notFound, invalid: MSG.notFound, min: 1 })
    return deleteSystemNotice(ctx.core.db, ctx.shop.id, id) ? ok(null, MSG.deleted) : fail(MSG.notFound)
  })

  api.handle('getOrderMessageList', { auth: 'shop', methods: ['GET', 'POST'] }, (_req, ctx) => {
    // Order notices are paged without a type filter, unlike the system list.
    return ok(orderNoticePage(ctx.core.db, ctx.shop.id, pageRequest(ctx.fields)), MSG.ok)
  })

  api.handle('getOrderReadMessage', { auth: 'shop', methods: ['GET', 'POST'] }, (_req, ctx) => {
    const id = ctx.fields.int('id', { required: MSG.notFound, invalid: MSG.notFound, min: 1 })
    const notice = readOrderNotice(ctx.core.db, ctx.shop.id, id)
    return notice ? ok(notice, MSG.ok) : fail(MSG.notFound)
  })

  api.handle('postdelOrderMsg', { auth: 'shop' }, (_req, ctx) => {
    const id = ctx.fields.int('id', { required: MSG.notFound, invalid: MSG.notFound, min: 1 })
    return deleteOrderNotice(ctx.core.db, ctx.shop.id, id) ? ok(null, MSG.deleted) : fail(MSG.notFound)
  })
}
