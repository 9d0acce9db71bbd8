/*
 * Lets code running inside a page inject that page's own id, route, query and active flag.
 */
import type { InjectionKey, Ref } from 'vue'
import type { Query } from './stack'

export interface PageContext {
  id: number
  route: string
  query: Query
  active: Ref<boolean>
}

export const pageContextKey: InjectionKey<PageContext> = Symbol('page')
