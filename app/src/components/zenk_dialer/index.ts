// The lucky wheel and what hosts may use of it.
export { default as ZenkDialer } from './zenk_dialer.vue'
export { nextPrizeIndex, reachablePrize, shortMessage } from './wheel'
export type { DialerStyle, PrizeRecord, ZenkDialerExpose } from './types'
