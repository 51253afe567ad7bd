// The colour parser of tinted icons: hexadecimal, "rgb(r, g, b)" and "rgba(r, g, b, a)" with
// one blank after each comma, as the backend writes them.

export interface Rgba {
  r: number
  g: number
  b: number
  a: number
}

export const INVALID_COLOUR = 'Invalid color string format'

const HEX = /^#[0-9a-f]{3}|#[0-9a-f]{6,8}$/i
const RGB = /^rgb\((\d{1,3}), (\d{1,3}), (\d{1,3})\)$/i
const RGBA = /^rgba\((\d{1,3}), (\d{1,3}), (\d{1,3}), (?=[01.])([01]?(?:\.\d{1,2})?)\)$/i

export function parseColour(text: string): Rgba {
  if (HEX.test(text)) {
    let body = text.replace('#', '')
    if (body.length === 3) body = [...body].map((d) => d + d).join('')
    // "#abcd" and the like begin like a short colour but have no three whole pairs.
    if (!/^[0-9a-f]{6,8}$/i.test(body)) throw new Error(INVALID_COLOUR)
    const pair = (i: number) => parseInt(body.slice(i * 2, i * 2 + 2), 16)
    return { r: pair(0), g: pair(1), b: pair(2), a: body.length === 8 ? pair(3) / 255 : 1 }
  }
  const rgb = RGB.exec(text)
  if (rgb) return { r: Number(rgb[1]), g: Number(rgb[2]), b: Number(rgb[3]), a: 1 }
  const rgba = RGBA.exec(text)
  if (rgba) return { r: Number(rgba[1]), g: Number(rgba[2]), b: Number(rgba[3]), a: Number(rgba[4]) }
  throw new Error(INVALID_COLOUR)
}

/** Gives every pixel that is not fully transparent the colour's red, green and blue; alpha stays. */
export function tintPixels(data: Uint8ClampedArray, colour: Rgba): void {
  for (let i = 0; i < data.length; i += 4) {
    if (data[i + 3] > 0) {
      data[i] = colour.r
      data[i + 1] = colour.g
      data[i + 2] = colour.b
    }
  }
}
