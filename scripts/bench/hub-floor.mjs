// The floor of the chat hub bench: a bare WebSocket relay that reads each message, acknowledges it
// and hands it to the sender's other devices, without identity, storage or limits. Run as a child
// process so it shares the machine, not the event loop, with the bench's clients.
import { WebSocketServer } from 'ws'

const wss = new WebSocketServer({ host: '127.0.0.1', port: 0 })
/** @type {Map<string, Set<import('ws').WebSocket>>} */
const groups = new Map()
let aid = 0

wss.on('connection', (ws) => {
  /** @type {Set<import('ws').WebSocket> | null} */
  let group = null
  ws.on('message', (raw) => {
    const frame = JSON.parse(String(raw))
    if (frame.type === 'init') {
      group = groups.get(frame.token) ?? new Set()
      groups.set(frame.token, group)
      group.add(ws)
      ws.send(JSON.stringify({ message_type: 'init', data: { code: 1 } }))
    } else if (frame.type === 'chatMessage' && group) {
      const row = { ...frame.data, aid: ++aid }
      ws.send(JSON.stringify({ message_type: 'messageSuccess', data: { timestamp: row.timestamp, aid: row.aid } }))
      for (const other of group) if (other !== ws) other.send(JSON.stringify({ message_type: 'chatMessage', data: row }))
    }
  })
  ws.on('close', () => group?.delete(ws))
})

wss.on('listening', () => {
  const address = wss.address()
  process.stdout.write(`${typeof address === 'object' ? address.port : address}\n`)
})
process.on('SIGTERM', () => wss.close(() => process.exit(0)))
