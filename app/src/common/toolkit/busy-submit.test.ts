/*
 * Drives useBusySubmit against a fake platform whose replies the tests hand out, so a request can
 * be kept in flight while a further tap arrives. The first suite of outcomes goes through run and
 * send together; the second test uses run alone with a flag passed in from outside.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { setPlatform } from '@/platform'
import { createFakePlatform, noReply, status, type FakePlatform } from '@/platform/fake'
import { resetSignOutBurst } from '@/common/request/sign-out'
import { useBusySubmit } from './busy-submit'
import { api } from '@morvale/contract'

vi.mock('@/navigation/controller', () => import('@/common/testing/nav-recorder'))

let fake: FakePlatform
const flush = async () => {
  // Awaiting a resolved promise gives up one microtask turn; six of them let the send get as far
  // as the fake's http without using a timer.
  for (let i = 0; i < 6; i++) await Promise.resolve()
}

beforeEach(() => {
  fake = createFakePlatform()
  setPlatform(fake)
  resetSignOutBurst()
})

describe('useBusySubmit', () => {
  it.each([
    ['an answer', { code: 1, msg: 'ok', data: null }, { code: 1, msg: 'ok', data: null }],
    ['a refusal', { code: 0, msg: '不行', data: null }, { code: 0, msg: '不行', data: null }],
    ['a 500', status(500), undefined],
    ['no connection', noReply('request:fail Failed to fetch'), undefined],
    ['an unreadable reply', status(200, '<html>'), undefined],
  ])('is busy while the request is in flight, ignores taps meanwhile and is ready again after %s', async (_, answer, envelope) => {
    const submit = useBusySubmit()
    const tap = () => submit.run(() => submit.send(api.postloginByAccount, { mobile: '13800138005' }))
    const first = tap()
    const second = tap()
    await flush()
    expect(submit.busy.value).toBe(true)
    expect(fake.http.sent('postloginByAccount')).toHaveLength(1)
    // The second tap found the flag up, so run returned before calling its task and nothing was
    // sent for it.
    expect(await second).toBeUndefined()
    fake.http.resolve('postloginByAccount', answer)
    expect(await first).toEqual(envelope)
    expect(submit.busy.value).toBe(false)
    void tap()
    await flush()
    expect(fake.http.sent('postloginByAccount')).toHaveLength(2)
  })

  it('takes the screen’s own named flag and lowers it when the submit throws', async () => {
    const is_click = ref(false)
    const submit = useBusySubmit(is_click)
    const running = submit.run(() => new Promise((r) => setTimeout(r, 0)))
    // No flush is needed here: run raises the flag synchronously, before it first awaits.
    expect(is_click.value).toBe(true)
    await running
    await expect(
      submit.run(() => {
        throw new Error('boom')
      }),
    ).rejects.toThrow('boom')
    expect(is_click.value).toBe(false)
  })
})
