// The lucky wheel's prizes, looks and the operation a screen drives it with.

/** One prize of the `dialer` answer. */
export interface PrizeRecord {
  id: number
  /** Referred people needed for it. */
  user: number
  uy_title: string
  zh_title: string
  image: string
  /** Whether this learner has claimed it already; such a prize is never offered again. */
  claimed?: boolean
}

export interface DialerStyle {
  prizeBgColors?: string[]
  borderColor?: string
  padding?: string
}

export interface ZenkDialerExpose {
  /** Spins to the sector of the prize index; ignored while a spin runs. */
  run(index: number): void
}
