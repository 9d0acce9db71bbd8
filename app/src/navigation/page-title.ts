// A title a screen gives its standard bar at run time (a person's name, say), per page entry.
import { inject, reactive } from 'vue'
import { pageContextKey } from './page-context'

export const pageTitles = reactive(new Map<number, string>())

/** For a screen's setup: sets the standard bar's title of this page (empty: the table's title). */
export function usePageTitle(): (title: string) => void {
  const ctx = inject(pageContextKey, null)
  return (title) => {
    if (!ctx) return
    if (title) pageTitles.set(ctx.id, title)
    else pageTitles.delete(ctx.id)
  }
}
