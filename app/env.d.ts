/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
interface ImportMetaEnv {
  readonly VITE_API_URL?: string
  readonly VITE_UPLOAD_URL?: string
  readonly VITE_TTS_URL?: string
  readonly VITE_CONTACT_URL?: string
  readonly VITE_WEB_ALLOWLIST?: string
}
declare module 'virtual:answer-schemas' {
  /** The data schema of each endpoint of the contract, as plain JSON Schema. */
  const schemas: Record<import('@contract').EndpointName, import('./src/shell/schema_check').AnswerSchema>
  export default schemas
}
