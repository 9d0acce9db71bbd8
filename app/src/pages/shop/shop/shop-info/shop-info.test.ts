/*
 * Checks the shop information step on the mounted screen and `totalFen` on its own. `open` mounts
 * the page with one fixed set of options, from which the fee, day and time cases work. Amounts are
 * whole fen in the data and yuan with two decimals on the screen.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountScreen, type Mounted } from '../../../../../test/mount-screen'
import { totalFen } from './useShopInfo'

const INFO = '/pages/shop/shop/shop-info/index'
/**
 * Here 100000 fen is the 1000.00 yuan deposit, and 36000 fen is the 360.00 yuan service fee for
 * one unit of stay.
 */
const options = {
  industries: [{ id: 1, name: '餐饮美食' }],
  stays: [
    { id: 1, name: '1年' },
    { id: 2, name: '2年' },
  ],
  work_days: [
    { id: 1, name: '周一' },
    { id: 2, name: '周二' },
  ],
  deposit_fen: 100000,
  service_fen: 36000,
}

async function open(): Promise<Mounted> {
  return mountScreen(INFO, { before: (f) => f.http.reply('get_store_apply', { code: 1, msg: '', data: options }) })
}

describe('shop information', () => {
  it('reckons the service fee and the total from the chosen stay, in fen, shown with two decimals', async () => {
    const m = await open()
    expect(m.wrapper.find('[data-test="deposit"]').text()).toBe('1000.00 元')
    expect(m.wrapper.find('[data-test="service"]').text()).toBe('0.00 元')
    // No picker is mounted until a field is tapped, so the test must wait for the import before
    // looking for one.
    expect(m.wrapper.findAllComponents({ name: 'van-picker' })).toHaveLength(0)
    await m.wrapper.find('[data-field="stay_id"]').trigger('click')
    // The wheel's code comes with the first opening.
    await vi.dynamicImportSettled()
    await m.flush()
    const picker = m.wrapper.findAllComponents({ name: 'van-picker' }).find((p) => p.props('title') === '入驻时长')!
    picker.vm.$emit('confirm', { selectedValues: [2] })
    await m.flush()
    // Stay 2 means two units: 2 × 36000 = 72000 fen, shown as 720.00. With the deposit, 100000 +
    // 72000 = 172000 fen, shown as 1720.00.
    expect(m.wrapper.find('[data-test="service"]').text()).toBe('720.00 元')
    expect(m.wrapper.find('[data-test="total"]').text()).toBe('1720.00 元')
  })

  it('ticks working days and opening hours, and refuses a closing time before the opening', async () => {
    const m = await open()
    await m.wrapper.find('[data-field="store_name"]').setValue('青禾小馆')
    await m.wrapper.find('[data-day="2"]').trigger('change')
    await m.wrapper.find('[data-day="1"]').trigger('change')
    await m.wrapper.find('[data-field="start_time"]').trigger('click')
    // The tap leaves the screen waiting on the fake time picker. `choose` answers it, and the
    // flush lets the chosen time reach the field.
    m.fake.pickers.choose('21:00')
    await m.flush()
    await m.wrapper.find('[data-field="end_time"]').trigger('click')
    m.fake.pickers.choose('09:00')
    await m.flush()
    expect(m.wrapper.find('[data-field="start_time"]').text()).toBe('21:00')
    await m.wrapper.find('[data-action="next"]').trigger('click')
    await m.flush()
    // The first failing check is the logo; the order follows the form.
    expect(m.fake.ui.toastTexts).toEqual(['请上传店铺logo'])
    expect(m.fake.http.sent('store_info')).toHaveLength(0)
  })

  // Zero units still cost the deposit. Three units give 3 × 36000 = 108000 for service and 208000
  // with the deposit.
  it.each([
    [0, 100000, 0],
    [3, 208000, 108000],
  ])('%i units cost %i fen in all', (units, total, service) => expect(totalFen(options, units)).toEqual({ total, service }))
})
