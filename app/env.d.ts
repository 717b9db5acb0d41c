/// <reference types="vite/client" />

declare const __SERVER_HOST__: string
declare const __SERVER_WEBSOCKET__: string

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
