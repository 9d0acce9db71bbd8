/*
 * Patches a valid form one row at a time and compares the message keys for the given screen. Rows
 * with several broken fields pin down which check answers first.
 */
import { describe, expect, it } from 'vitest'
import { bindFault, type BindForm } from './withdraw-bind'

const good: BindForm = { code_id: 1, code: '1234', logo: 'seed/qr.png', name: '张三', mobile: '13800138005', account_id: 'zs@example.com' }

describe('withdrawal account checks', () => {
  // The emoji name with an empty code gives the emoji message on screen 2 but the code message on
  // screen 1, because the two orders differ.
  it.each([
    [{ code_id: 0, name: 'x', logo: '' }, 2, ['my.accountBind.needCode']],
    [{ name: '张☀', code: '', logo: '' }, 2, ['my.accountBind.nameEmoji']],
    [{ name: '张☀', code: '', logo: '' }, 1, ['my.accountBind.codeRequired']],
    [{ name: '张☀' }, 1, ['my.accountBind.nameEmoji']],
    [{ logo: '' }, 1, ['my.accountBind.qrMissing']],
    [{ name: 'Zhang' }, 2, ['my.accountBind.nameWrong', 'my.accountBind.trueNameWrong']],
    [{ name: '' }, 2, ['my.accountBind.nameWrong', 'my.accountBind.trueNameRequired']],
    [{ mobile: '13800' }, 2, ['my.accountBind.phoneWrong']],
    [{ mobile: '11800138005' }, 2, ['my.accountBind.phoneWrong']],
    [{ mobile: '' }, 2, ['my.accountBind.phoneRequiredSubmit']],
    [{ mobile: 'shop_1@mail.cn' }, 2, []],
    [{ account_id: '   ' }, 1, ['my.accountBind.accountRequired']],
    [{}, 1, []],
  ] as const)('%o on screen %i', (patch, type, want) => {
    // The whole list is compared, so the order of the two name messages counts too.
    expect(bindFault({ ...good, ...patch }, type)).toEqual(want)
  })
})
