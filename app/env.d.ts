/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
/**
 * Merges with Vite's own interface. Each key here may be undefined, and a set one is text, so
 * 'false' is truthy.
 */
interface ImportMetaEnv {
  readonly VITE_IS_DEV?: string
  readonly VITE_DEV_HOST?: string
  readonly VITE_MOCK_HOST?: string
  readonly VITE_PRODUCT_HOST?: string
  readonly VITE_WEBSOCKET?: string
  readonly VITE_CURRENCY_SIGN?: string
}
