// Names of the caches the app and its service worker share.

/** Pictures of the content (`/media/…`): filled by the worker as they are shown and by the bank download. */
export const MEDIA_CACHE = 'orvelle-media'
/** Read-aloud sound already heard (`/tts/…`). */
export const SPEECH_CACHE = 'orvelle-speech'
/** The service's answers kept for use with no network. */
export const ANSWER_CACHE = 'orvelle-answers'
