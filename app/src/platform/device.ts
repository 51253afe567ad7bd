// Window and device facts the screens read. On the web there is no status bar.

export const PLATFORM = 'web'
/** Widest frame: on a wide screen the app shows in a centred phone-width frame. */
const MAX_FRAME_WIDTH = 480
const LAYOUT_WIDTH = 750

export interface SafeArea {
  top: number
  bottom: number
  left: number
  right: number
  width: number
  height: number
}

export interface WindowInfo {
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  statusBarHeight: number
  pixelRatio: number
  safeArea: SafeArea
  platform: string
}

export function frameWidth(): number {
  return Math.min(window.innerWidth, MAX_FRAME_WIDTH)
}

export function getWindowInfo(): WindowInfo {
  const width = frameWidth()
  const height = window.innerHeight
  return {
    windowWidth: width,
    windowHeight: height,
    screenWidth: width,
    screenHeight: height,
    statusBarHeight: 0,
    pixelRatio: window.devicePixelRatio || 1,
    safeArea: { top: 0, bottom: height, left: 0, right: width, width, height },
    platform: PLATFORM,
  }
}

/** Layout units to pixels of the current frame (750 units span the frame). */
export function rpxToPx(units: number, width = frameWidth()): number {
  return (units * width) / LAYOUT_WIDTH
}

/** Layout units as a style length: scripts set sizes the way styles write `rpx`, following the frame. */
export function rpx(units: number): string {
  return `calc(${units} * var(--rpx))`
}
