/*
 * Drives the mounted shipping form against a fake platform and reads back what that fake recorded:
 * requests, toasts and navigation. The form is pushed over a logistics screen, so leaving it has
 * somewhere to go. Small helpers then choose picker entries, type a number and tap save. A reply
 * has to be registered before the step that sends its request, and fake timers have to be on
 * before the step that starts the timer under test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, type Mounted } from '../../../../../test/mount-screen'
import { nav } from '@/navigation/controller'

const SHIP = '/pages/order/order/order-express/index'
const LOGISTICS = '/pages/order/order/express-delivery/index'
/**
 * The carrier is identified by aid 3 and the warehouse by id 8; the values differ so that swapping
 * the two in the request would be noticed.
 */
const lists = { express_company: [{ aid: 3, name: '顺丰速运', code: 'SF' }], sender_list: [{ id: 8, name: '杭州仓', mobile: '', address: '' }] }

async function openShip(info: unknown = { code: 1, msg: '', data: lists }): Promise<Mounted> {
  // The form sits on another screen, as when it is pushed from the order detail.
  const m = await mountScreen(LOGISTICS, {
    query: { order_sn: 'G1001' },
    before: (fake) => {
      fake.http.reply('postOrderLogs', { code: 1, msg: '', data: { logo: '', order_sn: 'G1001', express_name: '', express_no: '', physical: [] } })
      // The form asks for its lists as soon as it loads, so this reply has to be in place before
      // the push below.
      fake.http.reply('getExpressInfo', info)
    },
  })
  await nav.push(SHIP, { order_sn: 'G1001' })
  await m.flush()
  return m
}

/**
 * The index is a position in the list, not an aid or id: confirming 0 for the company row selects
 * the carrier whose aid is 3.
 */
async function pick(m: Mounted, index: number, row: 'company' | 'sender'): Promise<void> {
  await m.wrapper.find(`[data-row="${row}"]`).trigger('click')
  await m.flush()
  const title = row === 'company' ? '快递公司' : '发货仓库'
  // The title tells the carrier picker from the warehouse picker, which are the same component.
  const picker = m.wrapper.findAllComponents({ name: 'van-picker' }).find((p) => p.props('title') === title)!
  picker.vm.$emit('confirm', { selectedValues: [index] })
  await m.flush()
}

/**
 * By default both pickers are filled and the number is empty, so a case names just what differs
 * from that.
 */
async function fill(m: Mounted, { company = true, sender = true, no = '' } = {}): Promise<void> {
  if (company) await pick(m, 0, 'company')
  if (sender) await pick(m, 0, 'sender')
  await m.wrapper.find('[data-field="express_no"]').setValue(no)
}

async function save(m: Mounted): Promise<void> {
  await m.wrapper.find('[data-action="save"]').trigger('click')
  await m.flush()
}

afterEach(() => {
  vi.useRealTimers()
})

describe('shipping form', () => {
  // The rows follow the order of the checks: carrier, warehouse, empty number, Chinese characters.
  // The second row has a good number and still stops at the warehouse, and a single toast shows
  // that checking ends at the first failure.
  it.each([
    [{ company: false, sender: false, no: '' }, '请选择快递公司'],
    [{ company: true, sender: false, no: 'SF123456' }, '请选择供应商'],
    [{ no: '' }, '请输入或扫码录入快递单号'],
    [{ no: 'SF12顺丰3456' }, '快递单号不能包含汉字'],
    [{ no: '顺' }, '快递单号不能包含汉字'],
  ])('%o is refused with "%s" and nothing is sent', async (form, toastText) => {
    const m = await openShip()
    await fill(m, form)
    await save(m)
    expect(m.fake.ui.toastTexts).toEqual([toastText])
    expect(m.fake.http.sent('shop_deliver_goods')).toHaveLength(0)
  })

  // Only a Chinese character stops a number here: no length, character set or trimming rule.
  it.each([['SF-123456'], ['SF12'], ['A'.repeat(31)], ['ＳＦ１２３４５６'], ['ＳＦ－１２３（４）'], ['   ']])('sends the number %j exactly as typed', async (no) => {
    const m = await openShip()
    // A refusal keeps the form open and starts no leave timer, while the request is still recorded
    // for the comparison.
    m.fake.http.reply('shop_deliver_goods', { code: 0, msg: '订单状态已变化', data: null })
    await fill(m, { no })
    await save(m)
    expect(m.fake.http.last('shop_deliver_goods')!.data).toMatchObject({ express_no: no })
    expect(m.fake.ui.toastTexts).toEqual(['订单状态已变化'])
  })

  it('ships with the chosen carrier and warehouse, sends the number untrimmed, and goes back after 800 ms', async () => {
    const m = await openShip()
    m.fake.http.reply('shop_deliver_goods', { code: 1, msg: '发货成功', data: null })
    expect(m.wrapper.text()).toContain('请选择快递公司')
    await fill(m, { no: ' SF1234567890 ' })
    expect(m.wrapper.find('[data-row="company"]').text()).toContain('顺丰速运')
    expect(m.wrapper.find('[data-row="sender"]').text()).toContain('杭州仓')
    // Switched on before the save, since the 800 ms leave timer must be created by the fake clock
    // to be advanced below.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await save(m)
    expect(m.fake.http.last('shop_deliver_goods')!.data).toEqual({ order_sn: 'G1001', express_company_id: 3, sender_company_id: 8, express_no: ' SF1234567890 ' })
    expect(m.fake.ui.toasts.at(-1)).toMatchObject({ title: '发货成功', icon: 'success' })
    // The form stays busy after a success, so this second tap returns before sending anything.
    await save(m)
    expect(m.fake.http.sent('shop_deliver_goods')).toHaveLength(1)
    // One millisecond short of 800 there is no way back yet; the next millisecond triggers it.
    await vi.advanceTimersByTimeAsync(799)
    expect(m.fake.nav.some((r) => r.op === 'back')).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(m.fake.nav.at(-1)).toMatchObject({ op: 'back' })
  })

  it('opens each picker at the entry chosen before, not at the first one', async () => {
    const two = { ...lists, express_company: [...lists.express_company, { aid: 4, name: '中通快递', code: 'ZTO' }] }
    const m = await openShip({ code: 1, msg: '', data: two })
    await pick(m, 1, 'company')
    expect(m.wrapper.find('[data-row="company"]').text()).toContain('中通快递')
    await m.wrapper.find('[data-row="company"]').trigger('click')
    await m.flush()
    const picker = m.wrapper.findAllComponents({ name: 'van-picker' }).find((p) => p.props('title') === '快递公司')!
    // The picker is given list positions, so the second carrier appears as 1 and not as its aid 4.
    expect(picker.props('modelValue')).toEqual([1])
  })

  it('keeps the form as filled when the server refuses', async () => {
    const m = await openShip()
    m.fake.http.reply('shop_deliver_goods', { code: 0, msg: '订单状态已变化', data: null })
    await fill(m, { no: 'YT9876543210' })
    await save(m)
    expect(m.fake.ui.toastTexts).toEqual(['订单状态已变化'])
    expect((m.wrapper.find('[data-field="express_no"]').element as HTMLInputElement).value).toBe('YT9876543210')
    // A second request proves that the refusal released the busy flag.
    await save(m)
    expect(m.fake.http.sent('shop_deliver_goods')).toHaveLength(2)
  })

  // The first row has null carriers, the second lacks the warehouse list altogether; either one
  // counts as not set up.
  it.each([
    [{ express_company: null, sender_list: [] }],
    [{ express_company: [] }],
  ])('without carriers or warehouses set up (%o) sends the merchant to the PC and back after 2000 ms', async (data) => {
    // The 2000 ms timer starts while the form is loading, so the clock is faked before opening.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const m = await openShip({ code: 1, msg: '', data })
    expect(m.fake.ui.toastTexts).toEqual(['请去PC端设置快递与供应商'])
    await vi.advanceTimersByTimeAsync(2000)
    expect(m.fake.nav.at(-1)).toMatchObject({ op: 'back' })
  })

  // An empty array is not null, so there is no toast about the set-up and no timer to leave.
  it('accepts empty lists: the save then stops at the carrier', async () => {
    const m = await openShip({ code: 1, msg: '', data: { express_company: [], sender_list: [] } })
    expect(m.fake.ui.toastTexts).toEqual([])
    await m.wrapper.find('[data-field="express_no"]').setValue('SF123456')
    await save(m)
    expect(m.fake.ui.toastTexts).toEqual(['请选择快递公司'])
  })

  it('fills the number from a scanned barcode', async () => {
    const m = await openShip()
    // Spaces around a scanned code are trimmed, whereas a typed number is sent with its spaces.
    m.fake.scanner.results.push(' 7712345678 ')
    await m.wrapper.find('[data-action="scan"]').trigger('click')
    await m.flush()
    expect((m.wrapper.find('[data-field="express_no"]').element as HTMLInputElement).value).toBe('7712345678')
  })
})
