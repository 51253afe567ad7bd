// Placement arithmetic of the floating button, in pixels of the frame.

const DRAG_MARGIN = 10

export interface Box {
  left: number
  top: number
  width: number
  height: number
}

/** Where the button first stands: x from the left margin, y above the bottom margin. */
export function startPlace(x: number, y: number, width: number, height: number, windowHeight: number): Box {
  return { left: DRAG_MARGIN + x, top: windowHeight - height - DRAG_MARGIN - y, width, height }
}

/** Where a finger at (fx, fy) puts the button: centred under it, kept within the top and bottom margins. */
export function followFinger(fx: number, fy: number, box: Box, windowHeight: number): Box {
  const top = Math.min(Math.max(fy - box.height / 2, DRAG_MARGIN), windowHeight - box.height - DRAG_MARGIN)
  return { ...box, left: fx - box.width / 2, top }
}

/** The side edge the button snaps to when released: the left when its centre lies left of the middle. */
export function snapLeft(box: Box, windowWidth: number): number {
  return box.left < windowWidth / 2 - box.width / 2 ? DRAG_MARGIN : windowWidth - box.width - DRAG_MARGIN
}
