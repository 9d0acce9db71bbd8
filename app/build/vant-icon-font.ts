import type { Plugin } from 'vite'

// The component library inlines its icon font into its CSS (and names a remote fallback).
// Serving the font as our own file keeps the first-load CSS small and fetches nothing
// from outside; the browser loads the font only when an icon is drawn.
export function vantIconFont(): Plugin {
  return {
    name: 'morvale:vant-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant[\\/](es|lib)[\\/]icon[\\/]index\.css/.test(id)) return null
      return code.replace(
        /src:url\(data:font\/woff2[^)]*\) format\("woff2"\)(,url\([^)]*\) format\("[a-z]+"\))*/,
        'src:url("/static/fonts/vant-icon.woff2") format("woff2")',
      ).replace('font-display:auto', 'font-display:block')
    },
  }
}
