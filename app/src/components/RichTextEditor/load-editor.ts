// The description editor's code (the goods area's largest chunk): asked for on the tap that opens
// the goods editor and kept once loaded, so the editor screen draws it with the form in one frame.
import type { Component } from 'vue'

let loading: Promise<Component> | undefined
let loaded: Component | undefined

/** The editor component, loading it once; a failed load is tried again on the next call. */
export function loadRichTextEditor(): Promise<Component> {
  loading ??= import('./RichTextEditor.vue').then(
    (m) => (loaded = m.default),
    (e: unknown) => {
      loading = undefined
      throw e
    },
  )
  return loading
}

/** The editor component if its code has already arrived. */
export function loadedRichTextEditor(): Component | undefined {
  return loaded
}
