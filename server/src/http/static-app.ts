import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { existsSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { join, relative, sep } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { notFoundEnvelope } from './errors'
import { withRoutePreloads } from './route-preloads'
import { pagePolicy } from './security-headers'
import { uploadCacheControl } from './upload-serving'

/** Paths the app's own router owns: a reload of any screen gets the app's page. */
function isAppRoute(url: string): boolean {
  const path = url.split('?')[0] ?? ''
  return path === '/' || path === '/index.html' || path.startsWith('/pages/')
}

/** The texts of the page's inline scripts (the build writes the start script into the page). */
function inlineScripts(html: string): string[] {
  return [...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1] ?? '')
}

/** The page compressed as the browser accepts: it is the first download of every start. */
function encodedPage(req: FastifyRequest, reply: FastifyReply, html: string): string | Buffer {
  const accepts = String(req.headers['accept-encoding'] ?? '')
  reply.header('Vary', 'Accept-Encoding')
  if (/\bbr\b/.test(accepts)) {
    reply.header('Content-Encoding', 'br')
    return brotliCompressSync(html, { params: { [constants.BROTLI_PARAM_QUALITY]: 9 } })
  }
  if (/\bgzip\b/.test(accepts)) {
    reply.header('Content-Encoding', 'gzip')
    return gzipSync(html)
  }
  return html
}

const NOT_BUILT_PAGE = '<!doctype html><meta charset="utf-8"><title>Morvale商家</title><p>应用尚未构建，请先运行 npm run build。</p>'

export interface StaticOptions {
  /** The built app (app/dist). */
  appDir: string
  /** Files served under "/upload/". */
  uploadsDir: string
}

export async function registerStatic(app: FastifyInstance, opts: StaticOptions): Promise<void> {
  await app.register(fastifyStatic, {
    root: opts.uploadsDir,
    prefix: '/upload/',
    index: false,
    list: false,
    dotfiles: 'deny',
    decorateReply: false,
    setHeaders(reply, path) {
      reply.header('Cache-Control', uploadCacheControl(relative(opts.uploadsDir, path).split(sep).join('/')))
    },
  })

  if (existsSync(opts.appDir)) {
    await app.register(fastifyStatic, {
      root: opts.appDir,
      prefix: '/',
      // index.html is answered below so that it always carries no-cache.
      index: false,
      wildcard: true,
      dotfiles: 'deny',
      decorateReply: false,
      // The build writes .br and .gz beside its files; clients that accept them get those.
      preCompressed: true,
      setHeaders(reply, path) {
        if (/[\\/]assets[\\/]/.test(path)) reply.header('Cache-Control', 'public, max-age=31536000, immutable')
      },
    })
  }

  const sendAppPage = async (req: FastifyRequest, reply: FastifyReply, url = '/'): Promise<FastifyReply> => {
    const file = join(opts.appDir, 'index.html')
    let html: string
    try {
      html = await readFile(file, 'utf8')
    } catch {
      return reply.status(503).type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(NOT_BUILT_PAGE)
    }
    html = await withRoutePreloads(opts.appDir, html, url.split('?')[0] ?? '/')
    reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').header('Content-Security-Policy', pagePolicy(inlineScripts(html)))
    return reply.send(encodedPage(req, reply, html))
  }

  app.get('/', (req, reply) => sendAppPage(req, reply))
  app.get('/index.html', (req, reply) => sendAppPage(req, reply))

  app.setNotFoundHandler((req: FastifyRequest, reply: FastifyReply) => {
    if ((req.method === 'GET' || req.method === 'HEAD') && isAppRoute(req.url)) return sendAppPage(req, reply, req.url)
    return reply.status(404).send(notFoundEnvelope())
  })
}
