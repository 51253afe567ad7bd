// The kit's progress ring draws in a square of 1000 + stroke units whatever its size, so a
// ring `thickness` thick at `size` across needs this stroke width.
export function ringStroke(thickness: number, size: number): number {
  return size > thickness ? Math.round((1000 * thickness) / (size - thickness)) : 1000
}
