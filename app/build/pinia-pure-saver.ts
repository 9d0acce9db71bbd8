import type { Plugin } from 'vite'

// The state store library keeps a file saver for its devtools' "save state" only, chosen by a
// top-level expression that reads `HTMLAnchorElement.prototype`. A property read may run a getter,
// so the bundler keeps the expression and the saver with it in every first download (about 1 kB
// gzip), though nothing calls it without the devtools. The choice is pure: it is marked so.
const SAVER = /^const saveAs = (!IS_CLIENT \? \(\) => \{\} : typeof HTMLAnchorElement !== "undefined" && "download" in HTMLAnchorElement\.prototype && !isMacOSWebView \? downloadSaveAs : "msSaveOrOpenBlob" in _navigator \? msSaveAs : fileSaverSaveAs);$/m

/** The library's code with the saver's choice marked pure; an error when the choice is not as known. */
export function markSaverPure(code: string): string {
  if (!SAVER.test(code)) throw new Error('the store library chooses its file saver in a way build/pinia-pure-saver.ts does not know; update it')
  return code.replace(SAVER, (_, choice: string) => `const saveAs = /*#__PURE__*/ (() => ${choice})();`)
}

export function piniaPureSaver(): Plugin {
  return {
    name: 'morvale:pinia-pure-saver',
    apply: 'build',
    transform(code, id) {
      if (!/[\\/]pinia[\\/]dist[\\/]pinia\.js$/.test(id)) return null
      try {
        return { code: markSaverPure(code), map: null }
      } catch (err) {
        this.error(`${id}: ${(err as Error).message}`)
      }
    },
  }
}
