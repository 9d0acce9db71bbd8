import type { FastifyError, FastifyInstance } from 'fastify'
import { STATUS_CODES } from 'node:http'
import type { Socket } from 'node:net'
import { fail } from './envelope'

export const ERROR_MESSAGES = {
  notFound: '接口不存在',
  malformed: '请求格式不正确',
  tooLarge: '提交的内容过大',
  unsupported: '不支持的请求格式',
  server: '服务器繁忙，请稍后再试',
  headersTooLarge: '请求地址或请求头过长',
} as const

function clientMessage(err: FastifyError): string | undefined {
  switch (err.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
    case 'FST_REQ_FILE_TOO_LARGE':
    case 'FST_FILES_LIMIT':
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return ERROR_MESSAGES.tooLarge
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return ERROR_MESSAGES.unsupported
    default:
      break
  }
  if (err.statusCode === 413) return ERROR_MESSAGES.tooLarge
  if (err.statusCode === 415) return ERROR_MESSAGES.unsupported
  if (err.statusCode !== undefined && err.statusCode >= 400 && err.statusCode < 500) return ERROR_MESSAGES.malformed
  return undefined
}

/**
 * Every failure is an envelope. Bad input from the client (unparsable JSON, a body too
 * large) answers HTTP 200 with code 0 so the screen shows the message; anything else is a
 * fault of ours: HTTP 500, logged, never with details in the reply.
 */
export function registerErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError, req, reply) => {
    const msg = clientMessage(err)
    if (msg) return reply.status(200).send(fail(msg))
    req.log.error({ err }, 'request failed')
    return reply.status(500).send(fail(ERROR_MESSAGES.server))
  })
}

export function notFoundEnvelope(): ReturnType<typeof fail> {
  return fail(ERROR_MESSAGES.notFound)
}

/**
 * Requests the HTTP parser refuses before any route sees them (an address or headers over
 * Node's 16 KB limit, a malformed request line) still answer the envelope.
 */
export function clientErrorHandler(err: Error & { code?: string }, socket: Socket): void {
  if (socket.destroyed || !socket.writable || err.code === 'ECONNRESET') {
    socket.destroy()
    return
  }
  const status = err.code === 'HPE_HEADER_OVERFLOW' ? 431 : err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400
  const body = JSON.stringify(fail(status === 431 ? ERROR_MESSAGES.headersTooLarge : ERROR_MESSAGES.malformed))
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
      'Content-Type: application/json; charset=utf-8\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\n` +
      'Connection: close\r\n\r\n' +
      body,
  )
}
