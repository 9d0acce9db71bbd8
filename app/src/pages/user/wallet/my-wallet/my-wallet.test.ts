import { describe, expect, it } from 'vitest'
import { appEvents } from '@/common/events'
import { mountScreen, type Mounted } from '../../../../../test/mount-screen'

const WALLET = '/pages/user/wallet/my-wallet/index'
const row = (id: number, before: string, after: string, change: string) => ({ id, remark: `记录${id}`, create_time_format: '2025-03-14 10:00', before_money: before, after_money: after, change_money: change })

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
    const before = m.fake.http.sent('getMyMoney').length
    appEvents.emit('changeMoney', { msg: '页面更新' })
    await m.flush()
    expect(m.fake.http.sent('getMyMoney')).toHaveLength(before + 1)
    expect(m.fake.http.sent('getMoneyDetail').length).toBeGreaterThan(1)
  })
})
