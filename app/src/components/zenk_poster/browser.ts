// The renderer's platform in a browser: pictures through <img>, export through toBlob into
// object addresses (the "temporary files"), and fonts through the FontFace API.
import { PLATFORM } from '@/platform/device'
import type { FontFaceSource, PictureInfo, PosterCanvas, PosterContext, PosterPlatform } from './types'

/** Same-origin, data and object addresses draw without tainting; others must allow it by CORS. */
export function loadPicture(url: string): Promise<PictureInfo> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    if (!/^(data|blob):/.test(url)) img.crossOrigin = 'anonymous'
    img.decoding = 'async'
    img.onload = () => resolve({ source: img, width: img.naturalWidth, height: img.naturalHeight })
    img.onerror = () => reject(new Error(`the picture ${url} could not be loaded`))
    img.src = url
  })
}

/**
 * A canvas to draw on in CSS pixels. With a `ratio` above 1 the element holds that many device
 * pixels to each CSS pixel and the drawing is scaled to match, so the exported picture is as
 * sharp as the phone's screen; its width and height stay those of the poster in CSS pixels.
 */
export function canvasOf(element: HTMLCanvasElement, ratio = 1): PosterCanvas {
  const context = element.getContext('2d', { willReadFrequently: false }) as PosterContext | null
  if (!context) throw new Error('no 2D drawing context')
  if (ratio !== 1) (context as CanvasRenderingContext2D).setTransform(ratio, 0, 0, ratio, 0, 0)
  return {
    get width() {
      return element.width / ratio
    },
    get height() {
      return element.height / ratio
    },
    context,
    source: element,
  }
}

function toBlob(element: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) =>
    element.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('the canvas gave no picture'))),
      'image/png',
    ),
  )
}

/**
 * Exports the top-left area of a canvas (in its own CSS pixels) as a PNG, at every device pixel
 * it holds, and answers an object address for it.
 */
export async function exportCanvas(
  canvas: PosterCanvas,
  cssWidth: number,
  cssHeight: number,
): Promise<string> {
  const element = canvas.source as HTMLCanvasElement
  const ratio = canvas.width > 0 ? element.width / canvas.width : 1
  const width = Math.round(cssWidth * ratio)
  const height = Math.round(cssHeight * ratio)
  let target = element
  if (width !== element.width || height !== element.height) {
    target = document.createElement('canvas')
    target.width = Math.max(1, width)
    target.height = Math.max(1, height)
    target.getContext('2d')?.drawImage(element, 0, 0, width, height, 0, 0, width, height)
  }
  return URL.createObjectURL(await toBlob(target))
}

/** Loads each face in order as a font of the whole page; rejects at the first that fails. */
export async function loadFaces(faces: FontFaceSource[]): Promise<void> {
  for (const face of faces) {
    const font = new FontFace(face.name, `url(${JSON.stringify(face.url)})`)
    await font.load()
    document.fonts.add(font)
  }
}

export function browserPlatform(scratch: () => PosterCanvas): PosterPlatform {
  return {
    loadPicture,
    exportCanvas,
    scratchCanvas: scratch,
    platform: PLATFORM,
    appPlatform: PLATFORM,
    setTimer: (fn, ms) => window.setTimeout(fn, ms),
    clearTimer: (handle) => window.clearTimeout(handle as number),
  }
}
