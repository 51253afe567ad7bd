// The poster renderer and what hosts may use of it.
export { default as ZenkPoster } from './zenk_poster.vue'
export { parseColour, INVALID_COLOUR } from './colour'
export { fitCount, decodeText } from './text'
export type { ChangeSizes, DrawData, PosterCss, PosterNode, PreparedNode, ZenkPosterExpose } from './types'
