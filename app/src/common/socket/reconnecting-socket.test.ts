/*
 * Checks sending order, retry pauses, frame sorting and final closing of the socket wrapper on a
 * fake platform with fake time. Opening a socket connects at once, so the fake's last task exists
 * without waiting; a later task appears when the clock reaches the pause, and the tests play the
 * server by opening, failing or dropping the newest one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { openReconnectingSocket } from './reconnecting-socket'

let fake: FakePlatform

beforeEach(() => {
  vi.useFakeTimers()
  fake = createFakePlatform()
  setPlatform(fake)
})
afterEach(() => vi.useRealTimers())

describe('a connection that stays up', () => {
  it('sends the login first on every open, then what waited, in order', () => {
    const socket = openReconnectingSocket({ url: 'wss://chat', onOpen: (send) => send({ type: 'init' }), onFrame: () => undefined })
    socket.send({ type: 'a' })
    socket.send('{"type":"b"}')
    fake.socket.last!.open()
    expect(fake.socket.last!.sentJson).toEqual([{ type: 'init' }, { type: 'a' }, { type: 'b' }])
    socket.send({ type: 'c' })
    // With the connection open, c goes straight out; the queue holds just the frames that could
    // not be sent.
    expect(fake.socket.last!.sentJson).toHaveLength(4)
  })

  it('opens anew after growing pauses, and starts over once it was open', () => {
    const downs: number[] = []
    openReconnectingSocket({ url: 'wss://chat', onFrame: () => undefined, onDown: (n) => downs.push(n), pauses: [1000, 2000, 4000] })
    // Pins a pause to the millisecond: no new task at ms - 1, exactly one more at ms.
    const wait = (ms: number) => {
      const before = fake.socket.tasks.length
      vi.advanceTimersByTime(ms - 1)
      expect(fake.socket.tasks).toHaveLength(before)
      vi.advanceTimersByTime(1)
      expect(fake.socket.tasks).toHaveLength(before + 1)
    }
    fake.socket.last!.fail()
    wait(1000)
    fake.socket.last!.fail()
    wait(2000)
    fake.socket.last!.fail()
    wait(4000)
    fake.socket.last!.fail()
    // The fourth failure in a row runs past the list, so index min(3, 2) picks 4000 again.
    wait(4000)
    fake.socket.last!.open()
    fake.socket.last!.drop()
    wait(1000)
    expect(downs).toEqual([1, 2, 3, 4, 1])
  })

  it('passes JSON objects on and frames that are not JSON objects aside', () => {
    const frames: unknown[] = []
    const bad: string[] = []
    openReconnectingSocket({ url: 'wss://chat', onFrame: (f) => frames.push(f), onBadFrame: (t) => bad.push(t) })
    const task = fake.socket.last!
    task.open()
    // null needs its own check since typeof null is "object", as it is for the array; ping and the
    // cut-off text fail in JSON.parse.
    for (const text of ['ping', '{"type":"ping"}', '[1,2]', '{"type":', 'null', '42']) task.receive(text)
    expect(frames).toEqual([{ type: 'ping' }])
    expect(bad).toEqual(['ping', '[1,2]', '{"type":', 'null', '42'])
  })

  it('closed for good, it tries no more', () => {
    const socket = openReconnectingSocket({ url: 'wss://chat', onFrame: () => undefined })
    fake.socket.last!.open()
    socket.close()
    // Longer than the largest default pause, 30000, so a retry still scheduled would show up as a
    // second task.
    vi.advanceTimersByTime(60000)
    expect(fake.socket.tasks).toHaveLength(1)
    expect(fake.socket.last!.closedBy).toEqual({ code: 1000, reason: '' })
    expect(socket.open).toBe(false)
  })
})
