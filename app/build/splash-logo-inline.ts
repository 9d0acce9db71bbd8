import type { Plugin, ResolvedConfig } from 'vite'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'

const SPLASH_LOGO = '/static/logo.png'

/**
 * The page carries its launch image in itself. Over HTTP/1.1 the browser keeps six connections to
 * the server, and a first start asks for more than six files and reads: each one past the sixth
 * waits for a free connection and then a whole round trip. The logo is under a kilobyte.
 */
export function splashLogoInline(): Plugin {
  let config: ResolvedConfig
  return {
    name: 'morvale:splash-logo-inline',
    apply: 'build',
    configResolved(resolved) {
      config = resolved
    },
    transformIndexHtml(html) {
      const splash = /(<div id="splash"[^>]*><img src=")([^"]+)(")/
      const found = splash.exec(html)
      if (!found || found[2] !== SPLASH_LOGO) throw new Error(`build/splash-logo-inline.ts: the launch image is not ${SPLASH_LOGO}`)
      const logo = readFileSync(join(config.publicDir, SPLASH_LOGO)).toString('base64')
      return html.replace(splash, (_m, before: string, _src: string, after: string) => `${before}data:image/png;base64,${logo}${after}`)
    },
  }
}
