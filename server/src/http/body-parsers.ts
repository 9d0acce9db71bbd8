import type { FastifyInstance } from 'fastify'

export type RawFields = Record<string, unknown>

const FORBIDDEN_KEYS = new Set(['__proto__', 'constructor', 'prototype'])

/** A record without a prototype, so no field name can reach Object.prototype. */
export function emptyFields(): RawFields {
  return Object.create(null) as RawFields
}

/** Form fields; a name given twice becomes a list. */
export function parseForm(text: string): RawFields {
  const out = emptyFields()
  for (const [key, value] of new URLSearchParams(text)) {
    if (FORBIDDEN_KEYS.has(key)) continue
    const prev = out[key]
    if (prev === undefined) out[key] = value
    else if (Array.isArray(prev)) prev.push(value)
    else out[key] = [prev, value]
  }
  return out
}

/** Copies `source` into `target`, skipping names that would touch prototypes. */
export function mergeFields(target: RawFields, source: unknown): RawFields {
  if (source && typeof source === 'object' && !Array.isArray(source)) {
    for (const [key, value] of Object.entries(source as Record<string, unknown>)) {
      if (!FORBIDDEN_KEYS.has(key)) target[key] = value
    }
  }
  return target
}

export class MalformedBodyError extends Error {
  readonly statusCode = 400
  readonly code = 'APP_MALFORMED_BODY'
}

/** Parses a body of unknown type: JSON when it looks like JSON, else form fields. */
export function parseLooseBody(text: string): RawFields {
  const trimmed = text.trim()
  if (trimmed === '') return emptyFields()
  if (trimmed.startsWith('{')) {
    try {
      return mergeFields(emptyFields(), JSON.parse(trimmed))
    } catch {
      throw new MalformedBodyError('malformed body')
    }
  }
  return parseForm(trimmed)
}

export class UnsupportedBodyError extends Error {
  readonly statusCode = 415
  readonly code = 'APP_UNSUPPORTED_BODY'
}

/**
 * Form and JSON bodies, plus bodies whose content type is missing or odd (read as JSON when they
 * look like it, else as form fields). Text is never read as a form: a page on any other site can
 * post text to us without asking, and it must not pass for a form the app sent.
 */
export function registerBodyParsers(app: FastifyInstance): void {
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, parseForm(body as string))
  })
  app.removeContentTypeParser('text/plain')
  app.addContentTypeParser(/^text\//, (_req, _payload, done) => {
    done(new UnsupportedBodyError('text body'), undefined)
  })
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => {
    try {
      done(null, parseLooseBody(body as string))
    } catch (err) {
      done(err as Error, undefined)
    }
  })
}
