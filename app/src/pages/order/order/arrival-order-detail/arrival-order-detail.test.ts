/*
 * Mounts the in-store order screen on a fake platform and checks what it shows and sends. Canned
 * server answers go in through openOrder, the tests then press buttons or fire page events, and
 * the assertions read the rendered text, the recorded requests, the toasts and the modals. Actions
 * on the order follow one path: press, flush, answer the confirmation, flush again, then compare
 * the number of detail lookups with the number before. That count is how a reload is detected, so
 * it must be sampled after mounting and before the action.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen, type Mounted, type TestPlatform } from '../../../../../test/mount-screen'
import { appEvents } from '@/common/events'
import { firePageEvent, nav } from '@/navigation/controller'
import { formatDate } from '@/common/filter'
import { statusText } from '@/common/request'
import { noReply, status, type SentRequest } from '@/platform/fake'

const ROUTE = '/pages/order/order/arrival-order-detail/index'
const EXPIRY = 4102444800 // seconds: 2100-01-01 08:00 China time, never past while the tests run

type Code = { id: number; code: string; status: number | string; validity_time_end: number }

/**
 * Builds a fresh order on each call, so a test can change one without touching another. Fields in
 * over replace whole top-level entries: passing order_code_list drops the three default codes
 * instead of merging with them. The default codes have status 0, 1 and 2, of which one is usable,
 * and the money adds up: 100 less 5.5 is 94.5.
 */
function order(over: Record<string, unknown> = {}) {
  return {
    id: 1,
    order_sn: 'SN100',
    order_type: 8,
    status: 1,
    remark: '',
    create_time: '2025-06-01 10:00:00',
    pay_time: '2025-06-01 10:01:00',
    order_money: '100',
    coupon_money: '5.5',
    real_money: '94.5',
    refund_reject_reason: '',
    order_goods_info: {
      goods_thumb: 'g.png',
      goods_name: '双人套餐',
      sku_name: '周末可用',
      goods_money: '50',
      num: 2,
      use_time: '10:00-22:00',
      usage_rules: '每桌限用一张',
      validity_time_end: '2025-12-31',
    },
    order_code_list: [
      { id: 11, code: 'C-0001', status: 0, validity_time_end: EXPIRY },
      { id: 12, code: 'C-0002', status: 1, validity_time_end: EXPIRY },
      { id: 13, code: 'C-0003', status: 2, validity_time_end: EXPIRY },
    ] as Code[],
    ...over,
  }
}

/**
 * The success envelope; code 1 is what the screen accepts as an answer worth showing.
 */
const ok = (data: unknown) => ({ code: 1, msg: '', data })

/**
 * Mounts the screen with a signed-in merchant and the query the route expects. Passing undefined
 * as the answer selects the default order, which lets a test supply the second argument alone.
 */
async function openOrder(answer: unknown = ok(order()), before?: (fake: TestPlatform) => void): Promise<Mounted> {
  return mountScreen(ROUTE, {
    signedIn: true,
    query: { order_sn: 'SN100', order_type: '8' },
    // Runs before the screen exists, because the first lookups go out during mounting. The
    // caller's hook comes after the default answer, so a test can register its own reply for the
    // same call.
    before: (fake) => {
      fake.http.reply('getArrivalOrderDetail', answer)
      before?.(fake)
    },
  })
}

/**
 * Reads the request log again at each call, so a count taken earlier has to be kept as a number.
 */
const lookups = (m: Mounted) => m.fake.http.sent('getArrivalOrderDetail')
/**
 * Matches the whole visible text, so a button whose label merely contains the word is not picked
 * up. The result may be empty, which the tests use to assert that an action is not offered.
 */
const buttons = (m: Mounted, label: string) => m.wrapper.findAll('button').filter((b) => b.text() === label)

describe('in-store order screen', () => {
  it('loads on creation and on show, and shows state, goods, codes and money', async () => {
    const m = await openOrder()
    // Opening a screen fires both load and show, and each asks for the order, hence two lookups
    // before anything is pressed.
    expect(lookups(m)).toHaveLength(2)
    expect(lookups(m)[0].data).toEqual({ order_sn: 'SN100', user_type: 1 })
    const text = m.wrapper.text()
    expect(text).toContain('待消费')
    expect(text).toContain('等待用户使用，过期自动退款')
    expect(text).toContain('双人套餐')
    expect(text).toContain('¥50.00')
    // One of the three default codes has status 0; the used and the expired one do not count.
    expect(text).toContain('券码信息(1张可用）')
    // The expiry is held in seconds while formatDate is given milliseconds, hence the factor of
    // 1000.
    expect(text).toContain(`${formatDate(EXPIRY * 1000)} 到期`)
    expect(text).toContain('总价¥100.00')
    // The coupon arrives as '5.5' and is padded to two decimals, with the minus sign in front of
    // the currency sign.
    expect(text).toContain('优惠明细-¥5.50')
    expect(text).toContain('实付款¥94.50')
    // One sign on the screen, whatever line the amount is on.
    expect(text).not.toMatch(/RM|￥/)
    expect(text).toContain('订单备注无')
    const lines = m.wrapper.findAll('[data-test="code"]').map((c) => c.text())
    expect(lines[0]).toContain('·C-0001')
    expect(lines[0]).toContain('确认核销')
    expect(lines[1]).toContain('·C-0002')
    expect(lines[1]).toContain('已使用')
    expect(lines[2]).toContain('已过期')
    // Three codes but one button: the used and the expired code offer no verification.
    expect(buttons(m, '确认核销')).toHaveLength(1)
  })

  // Each row gives the order status, the label expected for it and whether the usable code can be
  // verified. The status '1' is text on purpose, to show that it is treated like the number 1.
  // Status 9 has no label and must leave the element present but empty.
  it.each([
    // Only an order awaiting use lets the server verify a code.
    [-3, '商家已取消', false],
    [-1, '已关闭', false],
    ['1', '待消费', true],
    [3, '待评价', false],
    [5, '退款申请', false],
    [6, '已退款', false],
    [9, '', false],
  ])('state %j reads %j; verification offered: %j', async (state, label, verifiable) => {
    // The refund record is supplied for all rows, so the same order shape serves the refund states
    // and the others.
    const m = await openOrder(ok(order({ status: state, refund_info: { id: 7, refund_reason_str: '不想要了', refund_content: '临时有事', refund_picture: [] } })))
    expect(m.wrapper.find('[data-test="state-label"]').text()).toBe(label)
    expect(buttons(m, '确认核销')).toHaveLength(verifiable ? 1 : 0)
    // A usable code keeps its expiry line either way; its code is shown only where it can be verified.
    const usable = m.wrapper.findAll('[data-test="code"]')[0].text()
    expect(usable).toContain('到期')
    if (verifiable) expect(usable).toContain('·C-0001')
    else expect(usable).not.toContain('C-0001')
  })

  it('names each verify button by its code', async () => {
    const codes: Code[] = [
      { id: 11, code: 'C-0001', status: 0, validity_time_end: EXPIRY },
      { id: 12, code: 'C-0002', status: 0, validity_time_end: EXPIRY },
    ]
    const m = await openOrder(ok(order({ order_code_list: codes })))
    // The visible text is the same on both buttons, so the accessible name has to carry the code
    // to tell them apart.
    expect(buttons(m, '确认核销').map((b) => b.attributes('aria-label'))).toEqual(['确认核销 C-0001', '确认核销 C-0002'])
  })

  it('after an agreed refund the refunded codes show their expiry line only', async () => {
    const codes: Code[] = [
      { id: 11, code: 'C-0001', status: 3, validity_time_end: EXPIRY },
      { id: 12, code: 'C-0002', status: 1, validity_time_end: EXPIRY },
    ]
    const m = await openOrder(ok(order({ status: 6, order_code_list: codes })))
    const [refunded, used] = m.wrapper.findAll('[data-test="code"]').map((c) => c.text())
    // An exact comparison, unlike the neighbouring ones: it proves that neither the code nor a
    // state word appears beside the expiry line.
    expect(refunded).toBe(`${formatDate(EXPIRY * 1000)} 到期`)
    expect(used).toContain('·C-0002')
    expect(used).toContain('已使用')
    // Status 3 and status 1 are both unusable, so the count falls to 0 although two codes are
    // listed.
    expect(m.wrapper.text()).toContain('券码信息(0张可用）')
  })

  it('shows the refund block with agree and reject only for state 5', async () => {
    const m = await openOrder(ok(order({ status: 5, refund_info: { id: 7, refund_reason_str: '不想要了', refund_content: '临时有事', refund_picture: ['r.png'] } })))
    const refund = m.wrapper.find('[data-test="refund"]')
    expect(refund.text()).toContain('退款原因：不想要了')
    expect(refund.text()).toContain('退款说明：临时有事')
    expect(refund.findAll('img')).toHaveLength(1)
    expect(buttons(m, '同意')).toHaveLength(1)
    expect(buttons(m, '驳回')).toHaveLength(1)
  })

  // The star count comes as the text '3' and still has to give 3 filled and 2 empty stars, five in
  // all.
  it('fills as many stars as the review gives', async () => {
    const m = await openOrder(ok(order({ status: 4, comment: { star: '3', content: '很好吃', thumb: [] } })))
    const comment = m.wrapper.find('[data-test="comment"]')
    expect(comment.text()).toContain('评分')
    expect(comment.text()).toContain('很好吃')
    expect(comment.findAll('[data-filled="true"]')).toHaveLength(3)
    expect(comment.findAll('[data-filled="false"]')).toHaveLength(2)
  })

  // Covers the two optional lines together: an empty pay time removes its line, whereas the remark
  // line stays and shows the given text in place of the default word for none.
  it('hides the pay time of an unpaid order and shows the remark when given', async () => {
    const m = await openOrder(ok(order({ status: 0, pay_time: '', remark: '靠窗' })))
    const info = m.wrapper.find('[data-test="info"]').text()
    expect(info).not.toContain('付款时间')
    expect(info).toContain('订单备注靠窗')
  })

  // Two ways to fail: a well-formed envelope with a refusing code, and a raw HTTP 500. In both the
  // order stays unloaded, so the state label is absent while the page title remains, and the user
  // is not sent elsewhere.
  it.each([
    ['another code', { code: 0, msg: '订单不存在', data: null }],
    ['HTTP 500', { raw: { statusCode: 500, data: '', header: {} } }],
  ])('stays blank when the lookup fails (%s)', async (_label, answer) => {
    const m = await openOrder(answer)
    expect(m.wrapper.find('[data-test="state-label"]').exists()).toBe(false)
    expect(m.wrapper.text()).toContain('订单详情')
    expect(m.fake.ui.toastTexts).not.toContain('订单不存在')
    expect(nav.topRoute()).toBe(ROUTE)
  })

  it('verifies a code after confirmation and reloads to show it used', async () => {
    // Plays the server's memory: the verification reply sets it, and the next lookup then reports
    // code 11 as used. The screen can therefore show the change only by asking again.
    let verified = false
    const m = await openOrder(undefined, (fake) => {
      fake.http.reply('getArrivalOrderDetail', () => {
        const codes = order().order_code_list.map((c) => (c.id === 11 && verified ? { ...c, status: 1 } : c))
        return ok(order({ order_code_list: codes }))
      })
      fake.http.reply('closeOrder', () => {
        verified = true
        return { code: 1, msg: '核销成功', data: null }
      })
    })
    const before = lookups(m).length
    await buttons(m, '确认核销')[0].trigger('click')
    await m.flush()
    // The request must wait for this confirmation, so the modal is checked and answered before the
    // request log is read.
    expect(m.fake.ui.modals.at(-1)).toMatchObject({ title: '温馨提示', content: '确认核销订单?' })
    m.fake.ui.answerModal(true)
    await m.flush()
    expect(m.fake.http.last('closeOrder')!.data).toEqual({ order_sn: 'SN100', code_id: 11 })
    expect(m.fake.ui.toastTexts).toContain('核销成功')
    // Exactly one more lookup, so a successful verification reloads once.
    expect(lookups(m).length).toBe(before + 1)
    expect(buttons(m, '确认核销')).toHaveLength(0)
    expect(m.wrapper.text()).toContain('券码信息(0张可用）')
    expect(m.wrapper.findAll('[data-test="code"]')[0].text()).toContain('已使用')
  })

  it('sends nothing when verification is dismissed; shows the message and keeps the code on refusal', async () => {
    // The refusing reply is set up from the start, yet the first half must not reach it, because
    // dismissing the modal ends the action before any request.
    const m = await openOrder(undefined, (fake) => fake.http.reply('closeOrder', { code: 0, msg: '该券码已核销', data: null }))
    await buttons(m, '确认核销')[0].trigger('click')
    await m.flush()
    m.fake.ui.answerModal(false)
    await m.flush()
    expect(m.fake.http.sent('closeOrder')).toHaveLength(0)

    const before = lookups(m).length
    await buttons(m, '确认核销')[0].trigger('click')
    await m.flush()
    m.fake.ui.answerModal(true)
    await m.flush()
    // Comparing the whole list also shows that the dismissed attempt produced no toast of its own.
    expect(m.fake.ui.toastTexts).toEqual(['该券码已核销'])
    // A refusal changes nothing on the server, so the screen keeps its order and does not look it
    // up again.
    expect(lookups(m).length).toBe(before)
    expect(buttons(m, '确认核销')).toHaveLength(1)
  })

  // The last column lists the toasts in full: none when no reply arrives, and the status text for
  // HTTP 500. A second message from the screen itself would break the comparison.
  it.each([
    ['no reply at all', noReply(), []],
    ['HTTP 500', status(500), [statusText(500)]],
  ])('a verification lost in transport (%s) shows only what the request client shows and does not reload', async (_label, answer, toasts) => {
    const m = await openOrder(undefined, (fake) => fake.http.reply('closeOrder', answer))
    const before = lookups(m).length
    await buttons(m, '确认核销')[0].trigger('click')
    await m.flush()
    m.fake.ui.answerModal(true)
    await m.flush()
    expect(m.fake.http.sent('closeOrder')).toHaveLength(1)
    expect(m.fake.ui.toastTexts).toEqual(toasts)
    expect(lookups(m).length).toBe(before)
    expect(buttons(m, '确认核销')).toHaveLength(1)
  })

  it('agrees to a refund after confirmation and reloads', async () => {
    const refunding = order({ status: 5, refund_info: { id: 7, refund_reason_str: 'r', refund_content: 'c', refund_picture: [] } })
    const m = await openOrder(ok(refunding), (fake) => fake.http.reply('agreeRefund', { code: 1, msg: '已同意退款', data: null }))
    const before = lookups(m).length
    await buttons(m, '同意')[0].trigger('click')
    await m.flush()
    expect(m.fake.ui.modals.at(-1)).toMatchObject({ title: '温馨提示', content: '确认该订单同意退款?' })
    m.fake.ui.answerModal(true)
    await m.flush()
    expect(m.fake.http.last('agreeRefund')!.data).toEqual({ order_sn: 'SN100' })
    expect(m.fake.ui.toastTexts).toContain('已同意退款')
    expect(lookups(m).length).toBe(before + 1)
  })

  describe('reject pop-up', () => {
    const refunding = order({ status: 5, refund_info: { id: 7, refund_reason_str: 'r', refund_content: 'c', refund_picture: [] } })

    // Opens the pop-up, types the reason and submits it, stopping before the confirmation is
    // answered. Whether a confirmation appears at all depends on the reason, so the caller checks
    // that.
    async function typeReason(m: Mounted, reason: string): Promise<void> {
      await buttons(m, '驳回')[0].trigger('click')
      await m.flush()
      const area = m.wrapper.find('textarea')
      expect(area.attributes('placeholder')).toBe('请输入驳回原因')
      await area.setValue(reason)
      await m.wrapper.find('[data-action="reject-submit"]').trigger('click')
      await m.flush()
    }

    it('asks for a reason before sending anything', async () => {
      const m = await openOrder(ok(refunding))
      // Spaces alone count as no reason: the user gets the prompt, and neither the modal nor the
      // request follows.
      await typeReason(m, '   ')
      expect(m.fake.ui.toastTexts).toEqual(['请输入拒绝原因'])
      expect(m.fake.ui.modals).toHaveLength(0)
      expect(m.fake.http.sent('rejectRefund')).toHaveLength(0)
    })

    // The last column is the text found on reopening the pop-up. A refusal keeps the typed reason
    // so it can be sent again, while an acceptance clears it.
    it.each([
      ['refused', { code: 0, msg: '驳回失败', data: null }, '驳回失败', '已核实无误'],
      ['accepted', { code: 1, msg: '已驳回', data: null }, '已驳回', ''],
    ])('when %s shows the message; the reason is kept only for another try', async (_l, answer, toastText, kept) => {
      const m = await openOrder(ok(refunding), (fake) => fake.http.reply('rejectRefund', answer))
      await typeReason(m, '已核实无误')
      expect(m.fake.ui.modals.at(-1)).toMatchObject({ title: '温馨提示', content: '确认该订单拒绝退款?' })
      m.fake.ui.answerModal(true)
      await m.flush()
      // The 7 is the id of the refund record in the loaded order, sent along with the order
      // number.
      expect(m.fake.http.last('rejectRefund')!.data).toEqual({ order_sn: 'SN100', rfid: 7, reject_reason: '已核实无误' })
      expect(m.fake.ui.toastTexts).toContain(toastText)
      await buttons(m, '驳回')[0].trigger('click')
      await m.flush()
      expect((m.wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe(kept)
    })

    it('takes at most 200 characters', async () => {
      const m = await openOrder(ok(refunding))
      await buttons(m, '驳回')[0].trigger('click')
      await m.flush()
      const area = m.wrapper.find('textarea')
      // Types 205 characters, five over the limit. The character takes one UTF-16 unit, so the
      // length of 200 is also the number of characters kept.
      await area.setValue('理'.repeat(205))
      expect((area.element as HTMLTextAreaElement).value).toHaveLength(200)
    })

    it('keeps the reason when the confirmation is dismissed', async () => {
      const m = await openOrder(ok(refunding))
      await typeReason(m, '理由')
      m.fake.ui.answerModal(false)
      await m.flush()
      expect(m.fake.http.sent('rejectRefund')).toHaveLength(0)
      await buttons(m, '驳回')[0].trigger('click')
      await m.flush()
      expect((m.wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('理由')
    })
  })

  // Three separate triggers, each adding exactly one lookup to the starting count. Going to
  // another screen adds none; the third comes from the show event on return.
  it('reloads on pull-down, on the update event and on every return', async () => {
    const m = await openOrder()
    const count = () => lookups(m).length
    const start = count()
    firePageEvent(nav.topId()!, 'pullDownRefresh')
    await m.flush()
    expect(count()).toBe(start + 1)
    appEvents.emit('onOrederDetailPageUpdata', {})
    await m.flush()
    expect(count()).toBe(start + 2)
    await nav.push('/pages/index/setting/setting/index')
    await m.flush()
    await nav.back()
    await m.flush()
    expect(count()).toBe(start + 3)
  })

  // Two copies of the screen are stacked, and lookups are told apart by order number because both
  // write to the same request log.
  it('stops listening to the update event once the screen is left', async () => {
    const m = await openOrder()
    await nav.push(ROUTE, { order_sn: 'SN200', order_type: '8' })
    await m.flush()
    const bySn = (sn: string) => lookups(m).filter((r) => r.data.order_sn === sn).length
    const first = bySn('SN100')
    const second = bySn('SN200')
    appEvents.emit('onOrederDetailPageUpdata', {})
    await m.flush()
    // A covered screen still follows the event.
    expect([bySn('SN100'), bySn('SN200')]).toEqual([first + 1, second + 1])
    await nav.back()
    await m.flush()
    // Sampled after the return, so the check below concerns the second event alone: the copy that
    // was left must not look up SN200 again.
    const afterBack = bySn('SN200')
    appEvents.emit('onOrederDetailPageUpdata', {})
    await m.flush()
    expect(bySn('SN200')).toBe(afterBack)
    // The three extra lookups are the first event, the show on return and the second event.
    expect(bySn('SN100')).toBe(first + 3)
  })

  it('toggles the extra rule line and copies the order number', async () => {
    const m = await openOrder()
    expect(m.wrapper.text()).not.toContain('截止有效期')
    await buttons(m, '更多规则')[0].trigger('click')
    expect(m.wrapper.text()).toContain('截止有效期2025-12-31')
    await buttons(m, '复制')[0].trigger('click')
    await m.flush()
    expect(m.fake.clipboard.copied).toEqual(['SN100'])
    expect(m.fake.ui.toastTexts).toContain('复制成功')
  })

  // The fake scanner hands out a queued result, and the reply repeats the order number it was
  // asked for. Each copy thus shows its own order, which is how the last check knows that the
  // first one is back.
  it('each scan pushes another copy of the screen; back returns to the first order', async () => {
    const m = await openOrder(undefined, (fake) => {
      fake.scanner.results.push('order_detail:SN200')
      fake.http.reply('getArrivalOrderDetail', (req: SentRequest) => ok(order({ order_sn: String(req.data.order_sn) })))
    })
    await m.wrapper.find('button[aria-label="扫码核销"]').trigger('click')
    await m.flush()
    expect(m.fake.nav.at(-1)).toEqual({ op: 'push', route: ROUTE, query: { order_sn: 'SN200', order_type: '8' } })
    // Two, because the scan pushes a second screen of the same route and leaves the first beneath
    // it.
    expect(nav.depth()).toBe(2)
    await nav.back()
    await m.flush()
    expect(nav.depth()).toBe(1)
    expect(m.wrapper.text()).toContain('SN100')
  })
})
