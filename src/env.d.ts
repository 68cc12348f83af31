/* eslint-disable @typescript-eslint/no-unused-vars -- ambient declarations */
/// <reference types="vite/client" />
interface ImportMetaEnv {
  readonly VITE_API_URL: string
  /**
   * Environment values arrive as text, so a number such as this one must be converted where it is
   * read.
   */
  readonly VITE_REQUEST_TIMEOUT: string
  readonly VITE_WECHAT_APPID: string
  readonly VITE_SERVICE_PHONE: string
  readonly VITE_FILING_NUMBER: string
  readonly VITE_WECHAT_MODE: string
  readonly VITE_MALL_TIMEZONE: string
  readonly VITE_IDEMPOTENCY_HEADER: string
  readonly VITE_BUILD_ID?: string
}
interface ImportMeta {
  readonly env: ImportMetaEnv
}
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

declare module 'vue' {
  interface GlobalComponents {
    Hearder: (typeof import('./components/Hearder.vue'))['default']
  }
}
/**
 * Makes this file a module, so the `vue` block adds to Vue's own types instead of replacing them.
 */
export {}
