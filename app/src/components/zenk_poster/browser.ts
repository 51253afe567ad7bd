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

export function canvasOf(element: HTMLCanvasElement): PosterCanvas {
  const context = element.getContext('2d', { willReadFrequently: false }) as PosterContext | null
  if (!context) throw new Error('no 2D drawing context')
  return {
    get width() {
      return element.width
    },
    get height() {
      return element.height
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

/** Exports the top-left area of a canvas as a PNG and answers an object address for it. */
export async function exportCanvas(canvas: PosterCanvas, width: number, height: number): Promise<string> {
  const element = canvas.source as HTMLCanvasElement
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
