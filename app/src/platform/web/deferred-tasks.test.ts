/*
 * Checks tasks and sockets that are handed to the caller while the code behind them is still
 * loading. Each test builds a codeOnDemand(), starts a deferred task or socket on its loader, then
 * picks the moment the load succeeds or fails with arrive() or drop(). The fakes inside it record
 * what really got sent or connected, so a test can compare what the caller sees with what reached
 * the platform. A load has to be under way before arrive() or drop() is called.
 */
import { describe, expect, it, vi } from 'vitest'
import { loadOnce } from '@/common/toolkit/load-once'
import { createFakeUpload, type FakeUpload } from '../fake/upload'
import { createFakeSocket, type FakeSocket } from '../fake/socket'
import { createFakeApp, type FakeApp } from '../fake/device'
import { deferredSocket, deferredTask, type ProgressTask } from './deferred-tasks'

interface Code {
  upload: FakeUpload
  socket: FakeSocket
  app: FakeApp
}

/** Code whose downloads the test settles: each call of the importer waits for arrive() or drop(). */
function codeOnDemand() {
  // One set of fakes serves every load of this instance, so a test can look at them before and
  // after arrival.
  const real: Code = { upload: createFakeUpload(), socket: createFakeSocket(), app: createFakeApp() }
  const waiting: Array<{ resolve: (c: Code) => void; reject: (e: Error) => void }> = []
  // Each call parks its promise here, oldest first; the mock also counts the calls, which shows
  // whether a failed load was tried again.
  const importer = vi.fn(() => new Promise<Code>((resolve, reject) => waiting.push({ resolve, reject })))
  const code = loadOnce(importer)
  // A zero timeout runs after the microtasks already queued, so promise callbacks set off by a
  // load have run before the test goes on.
  const flush = () => new Promise((r) => setTimeout(r, 0))
  return {
    code,
    real,
    importer,
    arrive: async () => {
      // With no load waiting, shift() gives undefined and this line throws, so arriving also
      // proves that the importer was called.
      waiting.shift()!.resolve(real)
      await flush()
    },
    drop: async () => {
      waiting.shift()!.reject(new Error('Failed to fetch dynamically imported module'))
      await flush()
    },
  }
}

const REQUEST = { url: '/upload/img', filePath: 'blob:1', name: 'file' }

describe('tasks handed back before their code has arrived', () => {
  // Each row gives the test's label, the errMsg prefix, how to start the real task, and where the
  // fake lists the tasks started.
  it.each([
    ['upload', 'uploadFile:fail', (c: Code) => c.upload.upload(REQUEST), (c: Code) => c.upload.uploads],
    ['download', 'downloadFile:fail', (c: Code) => c.app.download('/app.apk'), (c: Code) => c.app.downloads],
  ] as const)('%s: listeners added meanwhile hear the real task, and its reply comes through', async (_, fail, start, sent) => {
    const d = codeOnDemand()
    const task = deferredTask(d.code, start as (c: Code) => ProgressTask<unknown, unknown>, fail)
    const heard: unknown[] = []
    task.onProgress((p) => heard.push(p))
    const dropped = vi.fn()
    // Added and removed at once, before the real task exists: the removal has to hold after
    // arrival too, so this listener must stay silent.
    task.onProgress(dropped)()
    expect(sent(d.real)).toHaveLength(0)
    await d.arrive()
    const [one] = sent(d.real)
    one!.progress(40)
    // For the upload row this object is an envelope, not a raw reply: the fake sends it as JSON
    // text and sets status 200 itself. The cast is there because one call serves both rows' fakes.
    one!.respond({ statusCode: 200 } as never)
    const reply = await task.done
    expect(reply).toMatchObject({ statusCode: 200 })
    expect(heard).toHaveLength(1)
    expect(dropped).not.toHaveBeenCalled()
  })

  it('an upload aborted before its code arrives is never sent, and ends at once as aborted', async () => {
    const d = codeOnDemand()
    const task = deferredTask(d.code, (c) => c.upload.upload(REQUEST), 'uploadFile:fail')
    task.abort()
    // Awaited before arrive(), so the test would hang here if the abort waited for the code.
    await expect(task.done).resolves.toEqual({ errMsg: 'uploadFile:fail abort' })
    await d.arrive()
    expect(d.real.upload.uploads).toHaveLength(0)
  })

  it('an abort after arrival reaches the real task', async () => {
    const d = codeOnDemand()
    const task = deferredTask(d.code, (c) => c.upload.upload(REQUEST), 'uploadFile:fail')
    await d.arrive()
    task.abort()
    await expect(task.done).resolves.toEqual({ errMsg: 'uploadFile:fail abort' })
    // The fake sets aborted only in its own abort(), so the flag shows that the call was passed
    // on.
    expect(d.real.upload.uploads[0]?.aborted).toBe(true)
  })

  it('code that fails to arrive ends the task as a network failure, and the next task fetches it again', async () => {
    const d = codeOnDemand()
    const first = deferredTask(d.code, (c) => c.upload.upload(REQUEST), 'uploadFile:fail')
    await d.drop()
    await expect(first.done).resolves.toEqual({ errMsg: 'uploadFile:fail network error' })
    const second = deferredTask(d.code, (c) => c.upload.upload(REQUEST), 'uploadFile:fail')
    await d.arrive()
    // One call for the dropped load and one for the second task: the failure was not kept as the
    // loader's result.
    expect(d.importer).toHaveBeenCalledTimes(2)
    // The empty address matches any pending upload, and resolve() throws if there is none, so this
    // also shows that the second upload was started.
    d.real.upload.resolve('', { code: 1, data: [{ id: 7, path: '/p.jpg' }] })
    await expect(second.done).resolves.toMatchObject({ statusCode: 200 })
  })

  it('once the code is here, the real task is handed back as it is', async () => {
    const d = codeOnDemand()
    // Starts the load without a task, giving arrive() a waiting promise to resolve.
    void d.code.load()
    await d.arrive()
    const task = deferredTask(d.code, (c) => c.upload.upload(REQUEST), 'uploadFile:fail')
    // Checked with no wait in between: with the code loaded, the upload has to start within the
    // deferredTask() call itself.
    expect(d.real.upload.uploads).toHaveLength(1)
    task.abort()
    expect(d.real.upload.uploads[0]?.aborted).toBe(true)
  })
})

describe('a socket connected before its code has arrived', () => {
  it('connects on arrival; listeners added meanwhile hear open, frames and the close', async () => {
    const d = codeOnDemand()
    const task = deferredSocket(d.code, (c) => c.socket.connect({ url: 'ws://chat' }))
    const events: string[] = []
    task.onOpen(() => events.push('open'))
    task.onMessage((t) => events.push(`frame ${t}`))
    task.onClose((e) => events.push(`close ${e.code}`))
    expect(task.state).toBe('connecting')
    // A frame sent too early is refused, not queued, which is why real.sent holds just 'hi' at the
    // end.
    expect(task.send('early')).toBe(false)
    await d.arrive()
    const real = d.real.socket.last!
    expect(real.url).toBe('ws://chat')
    real.open()
    expect(task.state).toBe('open')
    expect(task.send('hi')).toBe(true)
    real.receive('pong')
    // The fake calls its close listeners within drop(), so the events can be compared on the next
    // line without a flush.
    real.drop(1001)
    expect(events).toEqual(['open', 'frame pong', 'close 1001'])
    expect(real.sent).toEqual(['hi'])
  })

  it('closed before arrival: no connection is made, and the close is reported', async () => {
    const d = codeOnDemand()
    const task = deferredSocket(d.code, (c) => c.socket.connect({ url: 'ws://chat' }))
    const closed = vi.fn()
    task.onClose(closed)
    task.close(1000, 'bye')
    // Reported as closing at once, though there is no connection yet; closed is expected only
    // after the load has arrived.
    expect(task.state).toBe('closing')
    await d.arrive()
    expect(d.real.socket.tasks).toHaveLength(0)
    expect(task.state).toBe('closed')
    // The code and reason are those given to close(), and the arrival must not report the close a
    // second time.
    expect(closed).toHaveBeenCalledExactlyOnceWith({ code: 1000, reason: 'bye' })
  })

  it('code that fails to arrive is an error then a close; the next connect fetches it again', async () => {
    const d = codeOnDemand()
    const first = deferredSocket(d.code, (c) => c.socket.connect({ url: 'ws://chat' }))
    const events: string[] = []
    first.onError((m) => events.push(m))
    first.onClose((e) => events.push(`close ${e.code}`))
    await d.drop()
    // The order matters as much as the content: the error comes first and the close follows, as
    // SocketTask promises for a failed connect.
    expect(events).toEqual(['connectSocket:fail network error', 'close 1006'])
    expect(first.state).toBe('closed')
    deferredSocket(d.code, (c) => c.socket.connect({ url: 'ws://chat' }))
    // Throws unless the second connect called the importer again, since drop() used up the first
    // waiting load.
    await d.arrive()
    expect(d.real.socket.tasks).toHaveLength(1)
  })
})
