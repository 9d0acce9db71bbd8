/*
 * Covers the wallet screen: how amounts are marked, when the empty state may appear, and the copy
 * of the first page kept in storage. Replies are either scripted before mounting or held back and
 * resolved later, which separates what the screen shows from storage from what it shows after the
 * server's answer.
 */
import { describe, expect, it } from 'vitest'
import { appEvents } from '@/common/events'
import { mountScreen, type Mounted } from '../../../../../test/mount-screen'

/**
 * The storage key the screen writes; the tests read and fill it directly.
 */
const KEPT = 'WALLET_FIRST_PAGE'

const WALLET = '/pages/user/wallet/my-wallet/index'
/**
 * The remark contains the id, so a row can be found in the page text, as 记录7 for id 7.
 */
const row = (id: number, before: string, after: string, change: string) => ({ id, remark: `记录${id}`, create_time_format: '2025-03-14 10:00', before_money: before, after_money: after, change_money: change })

/**
 * Passing null leaves the history request open, which is different from an answered, empty list.
 */
async function open(list: unknown[] | null): Promise<Mounted> {
  return mountScreen(WALLET, {
    signedIn: true,
    before: (fake) => {
      fake.http.reply('getMyMoney', { code: 1, msg: '', data: { money: '88.01' } })
      if (list) fake.http.reply('getMoneyDetail', { code: 1, msg: '', data: { data: list, last_page: 1 } })
    },
  })
}

describe('wallet', () => {
  it('marks money in with "+ " in red, and shows money out exactly as sent', async () => {
    // One row each for a gain, zero and a loss: only 0.01 gets the sign and the class, so zero
    // does not count as money in.
    const m = await open([row(2, '88.00', '88.01', '0.01'), row(1, '88.00', '88.00', '0.00'), row(3, '100.00', '88.00', '-12.00')])
    expect(m.wrapper.find('[data-field="money"]').text()).toBe('88.01')
    const amounts = m.wrapper.findAll('.wallet__amount')
    expect(amounts.map((a) => a.text())).toEqual(['+ 0.01', '0.00', '-12.00'])
    expect(amounts.map((a) => a.classes().includes('wallet__amount--in'))).toEqual([true, false, false])
  })

  it('shows the empty state only once the history has answered, and reloads after a withdrawal', async () => {
    const m = await open(null)
    expect(m.wrapper.find('.empty-notice').exists()).toBe(false)
    m.fake.http.resolve('getMoneyDetail', { code: 1, msg: '', data: { data: [], last_page: 1 } })
    await m.flush()
    expect(m.wrapper.find('.empty-notice').exists()).toBe(true)
    // Counted just before the event, so the check below measures exactly one reload of the
    // balance.
    const before = m.fake.http.sent('getMyMoney').length
    appEvents.emit('changeMoney', { msg: '页面更新' })
    await m.flush()
    expect(m.fake.http.sent('getMyMoney')).toHaveLength(before + 1)
    expect(m.fake.http.sent('getMoneyDetail').length).toBeGreaterThan(1)
  })

  it('keeps the balance and the first page for the next start, and shows them until the server answers', async () => {
    const first = await open([row(7, '80.00', '88.01', '8.01')])
    // The entry carries the merchant's id beside the data, so that a later start can tell whose it
    // is.
    expect(first.fake.storage.get(KEPT)).toEqual({ userId: '5', value: { money: '88.01', rows: [row(7, '80.00', '88.01', '8.01')] } })
    first.wrapper.unmount()

    // A new fake platform gets the kept entry but no replies, so the balance and row seen next can
    // only come from storage.
    const again = await mountScreen(WALLET, { signedIn: true, before: (fake) => fake.storage.set(KEPT, first.fake.storage.get(KEPT)) })
    expect(again.wrapper.find('[data-field="money"]').text()).toBe('88.01')
    expect(again.wrapper.text()).toContain('记录7')
    again.fake.http.resolve('getMyMoney', { code: 1, msg: '', data: { money: '90.00' } })
    again.fake.http.resolve('getMoneyDetail', { code: 1, msg: '', data: { data: [row(8, '88.01', '90.00', '1.99')], last_page: 1 } })
    await again.flush()
    expect(again.wrapper.find('[data-field="money"]').text()).toBe('90.00')
    expect(again.wrapper.text()).toContain('记录8')
    // The answer replaces the kept rows rather than adding to them.
    expect(again.wrapper.text()).not.toContain('记录7')
  })

  it('never shows what another merchant kept', async () => {
    // The entry belongs to user 6 while user 5 is signed in. No reply is scripted, so the balance
    // must stay blank instead of showing 1.00.
    const m = await mountScreen(WALLET, { signedIn: true, before: (fake) => fake.storage.set(KEPT, { userId: '6', value: { money: '1.00', rows: [row(9, '0', '1.00', '1.00')] } }) })
    expect(m.wrapper.find('[data-field="money"]').text()).toBe('')
    expect(m.wrapper.text()).not.toContain('记录9')
  })
})
