import { createHash } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { isPlatformPagePath } from '@morvale/contract'
import { isUploadUrl, UPLOAD_CONTENT_SECURITY_POLICY } from './upload-serving'

/** What the built app needs and nothing more; Vant sets inline styles, never inline scripts. */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "media-src 'self' blob:",
  "worker-src 'self' blob:",
  "connect-src 'self' ws: wss:",
  "object-src 'none'",
  "base-uri 'self'",
  "frame-ancestors 'none'",
].join('; ')

/** The policy of a page whose inline scripts are exactly these texts (the build's own page). */
export function pagePolicy(inlineScripts: readonly string[]): string {
  if (inlineScripts.length === 0) return CONTENT_SECURITY_POLICY
  const hashes = inlineScripts.map((text) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`)
  return CONTENT_SECURITY_POLICY.replace("script-src 'self'", `script-src 'self' ${hashes.join(' ')}`)
}

/**
 * The platform pages the app shows in its frame: the app (and only the app) may frame them; they
 * run no script and send nothing anywhere.
 */
export const PLATFORM_PAGE_CONTENT_SECURITY_POLICY = [
  "default-src 'none'",
  "img-src 'self' data: https:",
  "style-src 'unsafe-inline'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'self'",
].join('; ')

/** The scanner needs the camera, for the app's own pages only; nothing else is asked for. */
export const PERMISSIONS_POLICY = 'camera=(self), microphone=(), geolocation=(), payment=(), usb=()'

export function registerSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (req, reply, payload) => {
    const framed = isPlatformPagePath(req.url.split('?')[0] ?? '')
    // The app page sets its own, which also allows the page's own start script by its hash.
    if (!reply.hasHeader('Content-Security-Policy')) {
      reply.header('Content-Security-Policy', framed ? PLATFORM_PAGE_CONTENT_SECURITY_POLICY : isUploadUrl(req.url) ? UPLOAD_CONTENT_SECURITY_POLICY : CONTENT_SECURITY_POLICY)
    }
    reply.header('X-Content-Type-Options', 'nosniff')
    reply.header('Referrer-Policy', 'no-referrer')
    reply.header('X-Frame-Options', framed ? 'SAMEORIGIN' : 'DENY')
    reply.header('Permissions-Policy', PERMISSIONS_POLICY)
    return payload
  })
}
