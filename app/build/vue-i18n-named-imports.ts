import type { Plugin } from 'vite'

// The translation library reaches Vue through `import * as Vue` and a lookup by name, which keeps
// every Vue export in the first download (server rendering, hydration, custom elements and the
// rest): the bundler cannot tell which ones are used. The name looked up is not a Vue export, so
// the lookup always ends in getCurrentInstance, and that is imported by name instead.
const NAMESPACE_IMPORT = "import * as Vue from 'vue';"
const LOOKUP = /if \(key in Vue\) \{\s*return Vue\[key\];\s*\}\s*else \{\s*return Vue\.getCurrentInstance\(\);\s*\}/

export function vueI18nNamedImports(): Plugin {
  return {
    name: 'morvale:vue-i18n-named-imports',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]petite-vue-i18n[\\/]dist[\\/][^\\/]+\.mjs$/.test(id) || !code.includes(NAMESPACE_IMPORT)) return null
      // Any other use of the namespace would break once it is gone: stop rather than guess.
      if (!LOOKUP.test(code) || (code.match(/\bVue\s*[.[]|\bin Vue\b/g) ?? []).length !== 3) {
        this.error(`${id} uses the Vue namespace in a way build/vue-i18n-named-imports.ts does not know; update it`)
      }
      // Line breaks stay where they were, so the library's lines keep their numbers in source maps.
      const out = code
        .replace(NAMESPACE_IMPORT, "import { getCurrentInstance as vueCurrentInstance } from 'vue';")
        .replace(LOOKUP, (lookup) => `return vueCurrentInstance();${'\n'.repeat(lookup.split('\n').length - 1)}`)
      return { code: out, map: null }
    },
  }
}
