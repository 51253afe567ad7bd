// The app's settings, read from Vite's environment at build time. The defaults work
// against the bundled backend service on the same origin.
const env = import.meta.env

export const settings = {
  /** Base URL of the backend service; endpoint names are appended directly. */
  apiUrl: env.VITE_API_URL ?? '/api/',
  /** Base address of the avatar upload (the endpoint name is appended). */
  uploadUrl: env.VITE_UPLOAD_URL ?? '/api/',
  /** Address of the text-to-speech service; `text2audio` is appended. */
  ttsUrl: env.VITE_TTS_URL ?? '/tts/',
  /** Address of the customer-service conversation. */
  contactUrl: env.VITE_CONTACT_URL ?? '/articles/contact',
  /** Addresses besides the service's own articles that the web page screen may show. */
  webAllowlist: env.VITE_WEB_ALLOWLIST ?? '',
  /** Fixed pictures of the app. */
  images: {
    /** Shown in the video mode on the cards that are not playing. */
    videoPlaceholder: '/media/app/video-placeholder.svg',
    /** Shown by the question card's poster dialog while the poster loads. */
    posterPlaceholder: '/media/app/poster-placeholder.svg',
    /** Background of the lucky wheel. */
    wheelBackground: '/media/app/wheel-background.svg',
    /** Pointer of the lucky wheel. */
    wheelPointer: '/media/app/wheel-pointer.svg',
  },
} as const

export type Settings = typeof settings
