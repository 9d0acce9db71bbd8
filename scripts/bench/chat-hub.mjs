// The chat hub under load: 500 signed-in devices (250 merchants with a phone and a tablet each)
// on the sandbox's hub, each sending one message a second to a customer. A merchant's message
// reaches their other device through the hub; the time from sending to that arrival is the
// delivery latency. The same clients then talk through a bare relay (the floor), so that a busy
// machine can be told from a slow hub.
import { spawn } from 'node:child_process'
import { once } from 'node:events'
import { fileURLToPath } from 'node:url'
import { performance } from 'node:perf_hooks'
import WebSocket from 'ws'
import { callApi } from './sandbox.mjs'
import { median, percentile } from './stats.mjs'

const S = 'chat-hub'
const MERCHANTS = 250
const DEVICES = 2
/** Customers 10001… that the merchants write to, kept quiet so that only the merchants' load is measured. */
const CUSTOMERS = 10
const FIRST_CUSTOMER = 10001
const WARM_UP_MS = 5_000
const WINDOW_MS = 20_000
/** How long a window waits for the last messages to arrive before it counts them lost. */
const DRAIN_MS = 3_000
const GOAL_P95_MS = 50

/** @param {number} ms */
const sleep = (ms) => new Promise((r) => setTimeout(r, ms))

/**
 * Runs `fn` over `items`, `limit` at a time.
 * @template T, R
 * @param {T[]} items
 * @param {number} limit
 * @param {(item: T, i: number) => Promise<R>} fn
 * @returns {Promise<R[]>}
 */
async function pool(items, limit, fn) {
  /** @type {R[]} */
  const out = new Array(items.length)
  let next = 0
  const worker = async () => {
    while (next < items.length) {
      const i = next++
      out[i] = await fn(items[i], i)
    }
  }
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker))
  return out
}

/**
 * A sandbox control, sent as JSON as the flows send them.
 * @param {string} baseURL
 * @param {string} path
 * @param {Record<string, unknown>} body
 */
async function control(baseURL, path, body) {
  const res = await fetch(`${baseURL}/sandbox${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  const reply = /** @type {{ code: number, msg: string, data: any }} */ (await res.json())
  if (reply.code !== 1) throw new Error(`${path}: ${reply.msg}`)
  return reply.data
}

/**
 * @typedef {object} Device
 * @property {string} group the devices that hear each other's messages (one merchant)
 * @property {string} token
 * @property {string} customer
 * @property {number} parity the two devices of a merchant use odd and even stamps, so that the bench tells their messages apart
 */

/**
 * @typedef {object} WindowStats
 * @property {number[]} delivery ms from sending to the other device's receipt
 * @property {number[]} ack ms from sending to the sender's acknowledgement
 * @property {number} sent
 * @property {number} delivered
 * @property {number} acked
 * @property {Map<string, number>} errors error frames by code
 * @property {Map<string, number>} closes closed connections by close code and reason
 */

/**
 * Opens one connection per device, logs each in and keeps it answering pings.
 * @param {string} url
 * @param {string} origin
 * @param {Device[]} devices
 */
async function openFleet(url, origin, devices) {
  /** @type {Map<string, number>} sending time of each message on its way, by group and stamp */
  const pending = new Map()
  /** @type {WindowStats | null} */
  let stats = null
  /** @type {Map<string, number>} */
  const closesAll = new Map()
  let stopping = false

  const conns = await pool(devices, 50, async (d) => {
    const ws = new WebSocket(url, { headers: { origin } })
    let lastStamp = 0
    /** @type {Map<number, number>} sending time of this device's messages awaiting acknowledgement */
    const acks = new Map()
    ws.on('message', (raw) => {
      const f = JSON.parse(String(raw))
      const now = performance.now()
      if (f.message_type === 'ping') ws.send('{"type":"ping"}')
      else if (f.message_type === 'chatMessage' && typeof f.data?.timestamp === 'number') {
        const key = `${d.group}:${f.data.timestamp}`
        const at = pending.get(key)
        if (at === undefined) return
        pending.delete(key)
        if (stats) {
          stats.delivered++
          stats.delivery.push(now - at)
        }
      } else if (f.message_type === 'messageSuccess') {
        const at = acks.get(f.data.timestamp)
        acks.delete(f.data.timestamp)
        if (stats && at !== undefined) {
          stats.acked++
          stats.ack.push(now - at)
        }
      } else if (f.message_type === 'error' && stats) {
        stats.errors.set(f.data.code, (stats.errors.get(f.data.code) ?? 0) + 1)
      }
    })
    ws.on('close', (code, reason) => {
      if (stopping) return
      const key = `${code} ${String(reason)}`.trim()
      closesAll.set(key, (closesAll.get(key) ?? 0) + 1)
      if (stats) stats.closes.set(key, (stats.closes.get(key) ?? 0) + 1)
    })
    await new Promise((resolve, reject) => {
      ws.once('open', resolve)
      ws.once('error', reject)
      ws.once('unexpected-response', (_req, res) => reject(new Error(`upgrade refused: HTTP ${res.statusCode}`)))
    })
    const init = new Promise((resolve, reject) => {
      const onFrame = (/** @type {WebSocket.RawData} */ raw) => {
        const f = JSON.parse(String(raw))
        if (f.message_type !== 'init') return
        ws.off('message', onFrame)
        if (f.data?.code === 1) resolve(undefined)
        else reject(new Error('login refused'))
      }
      ws.on('message', onFrame)
      ws.once('close', (code, reason) => reject(new Error(`closed at login: ${code} ${String(reason)}`)))
    })
    // What the app sends; the hub takes the sender from the token, not from these fields.
    ws.send(JSON.stringify({ type: 'init', partner_id: 0, uid: '', service_number: '', name: '', avatar: '', group_id: 1, token: d.token }))
    await init

    let n = 0
    /** Sends one message and notes when it left. */
    const sendOne = () => {
      if (ws.readyState !== ws.OPEN) return
      let stamp = Date.now()
      stamp = stamp - (stamp % 2) + d.parity
      if (stamp <= lastStamp) stamp = lastStamp + 2
      lastStamp = stamp
      const at = performance.now()
      pending.set(`${d.group}:${stamp}`, at)
      acks.set(stamp, at)
      if (stats) stats.sent++
      n++
      ws.send(
        JSON.stringify({
          type: 'chatMessage',
          data: { timestamp: stamp, to_id: d.customer, to_name: '', to_avatar: '', content: `你好，第 ${n} 条消息`, type: 'text', partner_id: 0, group_id: 1, from_id: '', from_name: '', business_type: 1, from_avatar: '' },
        }),
      )
    }
    return { ws, sendOne }
  })

  /** Every device sends once a second, spread evenly over the second, for `ms`. */
  async function traffic(ms) {
    const start = performance.now()
    const timers = conns.map((c, i) => {
      const phase = (i / conns.length) * 1000
      /** @type {NodeJS.Timeout | undefined} */
      let t
      let k = 0
      const tick = () => {
        c.sendOne()
        k++
        const offset = phase + k * 1000
        if (offset < ms) t = setTimeout(tick, Math.max(0, start + offset - performance.now()))
      }
      t = setTimeout(tick, phase)
      return () => clearTimeout(t)
    })
    await sleep(ms)
    for (const stop of timers) stop()
  }

  return {
    size: conns.length,
    closesAll,
    async warmUp() {
      await traffic(WARM_UP_MS)
      await sleep(DRAIN_MS)
      pending.clear()
    },
    /** @returns {Promise<WindowStats>} */
    async measure() {
      pending.clear()
      stats = { delivery: [], ack: [], sent: 0, delivered: 0, acked: 0, errors: new Map(), closes: new Map() }
      await traffic(WINDOW_MS)
      const deadline = performance.now() + DRAIN_MS
      while (pending.size && performance.now() < deadline) await sleep(50)
      const done = stats
      stats = null
      pending.clear()
      return done
    },
    close() {
      stopping = true
      for (const c of conns) c.ws.close()
    },
  }
}

/** @returns {Promise<{ url: string, stop: () => Promise<void> }>} */
async function startFloorRelay() {
  const child = spawn(process.execPath, [fileURLToPath(new URL('./hub-floor.mjs', import.meta.url))], { stdio: ['ignore', 'pipe', 'inherit'] })
  const [chunk] = await once(child.stdout, 'data')
  const port = Number(String(chunk).trim())
  return {
    url: `ws://127.0.0.1:${port}`,
    async stop() {
      child.kill('SIGTERM')
      await once(child, 'exit')
    },
  }
}

/** @param {Map<string, number>} m */
const countOf = (m) => [...m.values()].reduce((a, b) => a + b, 0)
/** @param {Map<string, number>} m */
const listOf = (m) => [...m].map(([k, v]) => `${k} ×${v}`).join(', ')

/** @param {import('./context.mjs').BenchContext} ctx */
export async function benchChatHub(ctx) {
  const { baseURL, report } = ctx
  const windows = Math.max(1, ctx.runs)
  const { merchants, password } = await control(baseURL, '/merchants', { count: MERCHANTS })
  for (let i = 0; i < CUSTOMERS; i++) await control(baseURL, '/chat/auto-reply', { customer: String(FIRST_CUSTOMER + i), on: 0 })

  // Each device signs in by itself, as a phone and a tablet would: a session of its own.
  const seats = merchants.flatMap((/** @type {{ mobile: string }} */ m, i) => Array.from({ length: DEVICES }, (_, parity) => ({ m, i, parity })))
  const tokens = await pool(seats, 8, async ({ m }) => {
    const reply = await callApi(baseURL, 'postloginByAccount', { user_type: 2, mobile: m.mobile, password, clientId: '', appSystem: 2 })
    const token = reply.data?.userinfo?.user_token
    if (Number(reply.code) !== 1 || !token) throw new Error(`login of ${m.mobile} failed: ${reply.msg}`)
    return /** @type {string} */ (token)
  })
  /** @type {Device[]} */
  const devices = seats.map((s, k) => ({ group: s.m.mobile, token: tokens[k], customer: String(FIRST_CUSTOMER + (s.i % CUSTOMERS)), parity: s.parity }))

  const hubURL = baseURL.replace(/^http/, 'ws') + '/chat'
  const hub = await openFleet(hubURL, baseURL, devices)
  const relay = await startFloorRelay()
  // The floor knows no tokens: the merchant's number groups the devices.
  const floor = await openFleet(relay.url, baseURL, devices.map((d) => ({ ...d, token: d.group })))
  console.log(`  ${hub.size} connections signed in to the hub, ${floor.size} to the floor relay`)
  try {
    await hub.warmUp()
    await floor.warmUp()
    /** @type {{ hub: WindowStats, floor: WindowStats }[]} */
    const all = []
    for (let r = 0; r < windows; r++) {
      const h = await hub.measure()
      const f = await floor.measure()
      all.push({ hub: h, floor: f })
      console.log(
        `  window ${r + 1}/${windows}: hub p50 ${percentile(h.delivery, 50).toFixed(1)} p95 ${percentile(h.delivery, 95).toFixed(1)} max ${Math.max(...h.delivery).toFixed(1)} ms` +
          ` (${h.delivered}/${h.sent} delivered, ${countOf(h.errors)} errors, ${countOf(h.closes)} closed);` +
          ` floor p95 ${percentile(f.delivery, 95).toFixed(1)} max ${Math.max(...f.delivery).toFixed(1)} ms`,
      )
    }
    const mid = (/** @type {(w: typeof all[number]) => number} */ pick) => median(all.map(pick))
    const note = `${hub.size} connections × 1 msg/s, ${WINDOW_MS / 1000} s windows, median of ${windows}`
    report.add(S, 'delivery p50', mid((w) => percentile(w.hub.delivery, 50)), 'ms', { note })
    report.add(S, 'delivery p95', mid((w) => percentile(w.hub.delivery, 95)), 'ms', { max: GOAL_P95_MS, note })
    report.add(S, 'delivery max', mid((w) => Math.max(...w.hub.delivery)), 'ms', { note })
    report.add(S, 'floor relay delivery p95', mid((w) => percentile(w.floor.delivery, 95)), 'ms', { note: 'bare relay, same clients, same run' })
    report.add(S, 'floor relay delivery max', mid((w) => Math.max(...w.floor.delivery)), 'ms', { note: 'what the machine and the clients alone cost' })
    report.add(S, 'acknowledgement p95', mid((w) => percentile(w.hub.ack, 95)), 'ms')
    const sent = all.reduce((n, w) => n + w.hub.sent, 0)
    const lost = sent - all.reduce((n, w) => n + w.hub.delivered, 0)
    report.add(S, 'messages not delivered', lost, '', { max: 0, note: `of ${sent}` })
    const errors = new Map()
    for (const w of all) for (const [k, v] of w.hub.errors) errors.set(k, (errors.get(k) ?? 0) + v)
    report.add(S, 'error frames', countOf(errors), '', { max: 0, note: listOf(errors) })
    report.add(S, 'connections closed by the hub', countOf(hub.closesAll), '', { max: 0, note: listOf(hub.closesAll) })
  } finally {
    hub.close()
    floor.close()
    await relay.stop()
  }
}
