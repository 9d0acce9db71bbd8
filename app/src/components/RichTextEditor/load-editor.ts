// The description editor's code (the goods area's largest chunk): asked for on the tap that opens
// the goods editor and kept once loaded, so the editor screen draws it with the form in one frame.
import type { Component } from 'vue'
import { loadOnce } from '@/common/toolkit/load-once'

const editor = loadOnce<Component>(() => import('./RichTextEditor.vue').then((m) => m.default))

/** The editor component, loading it once; a failed load is tried again on the next call. */
export const loadRichTextEditor = editor.load

/** The editor component if its code has already arrived. */
export const loadedRichTextEditor = editor.loaded
