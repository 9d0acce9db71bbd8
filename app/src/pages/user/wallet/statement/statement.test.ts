/*
 * Mounts the statement screen on the fake platform and follows one path through it: the first
 * load, a step back one month, then the export. The standing reply echoes the requested month into
 * its single row, so the CSV at the end shows that the rows of the month then on screen were
 * written, not those of the first load.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen } from '../../../../../test/mount-screen'

const STATEMENT = '/pages/user/wallet/statement/index'
/**
 * Adds eight hours before cutting the UTC string, which gives the month at UTC+8: 31 January 17:00
 * UTC already counts as February.
 */
const month = new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 7)

describe('statement', () => {
  it('shows the month with its totals, moves a month back, and exports the rows as CSV', async () => {
    const m = await mountScreen(STATEMENT, {
      signedIn: true,
      before: (fake) =>
        fake.http.reply('getMoneyStatement', (req) => ({
          code: 1,
          msg: '',
          data: {
            month: req.data.month,
            income: '88.00',
            withdrawn: '20.00',
            list: [{ id: 1, remark: '订单收入', create_time_format: `${req.data.month}-02 10:00`, before_money: '0.00', after_money: '88.00', change_money: '88.00' }],
          },
        })),
    })
    expect(m.fake.http.last('getMoneyStatement')!.data).toMatchObject({ month })
    expect(m.wrapper.find('[data-field="income"]').text()).toBe('88.00')
    expect(m.wrapper.find('[data-action="next"]').attributes('disabled')).toBeDefined()
    await m.wrapper.find('[data-action="prev"]').trigger('click')
    await m.flush()
    const prev = String(m.fake.http.last('getMoneyStatement')!.data.month)
    // Zero-padded year-month strings sort in date order, so a text comparison is enough.
    expect(prev < month).toBe(true)
    await m.wrapper.find('[data-action="export"]').trigger('click')
    await m.flush()
    expect(m.fake.files.saved).toEqual([
      { name: `statement-${prev}.csv`, mimeType: 'text/csv', text: `时间,说明,金额(元),余额(元)\r\n${prev}-02 10:00,订单收入,88.00,88.00\r\n` },
    ])
  })
})
