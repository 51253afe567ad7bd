// Shapes of a poster description as the backend sends it, and of the drawing surfaces the
// renderer works on.

export type PosterResourceType = 'text' | 'image' | 'icon' | 'group'

/** Style and placement of a node; lengths arrive in layout units and are turned into pixels when taken in. */
export interface PosterCss {
  left?: number
  top?: number
  width?: number
  height?: number
  zIndex?: number
  backgroundColor?: string
  borderWidth?: number
  borderColor?: string
  borderRadius?: number
  shadowColor?: string
  shadowBlur?: number
  /** Pixels, never converted. */
  shadowOffsetX?: number
  shadowOffsetY?: number
  color?: string
  font?: string
  lineSpacing?: number
  maxLine?: number
  textAlign?: 'left' | 'center' | 'right'
  textOverflow?: string
  angle?: number
}

export interface PosterNode {
  resourceType: PosterResourceType | string
  css: PosterCss
  text?: string
  url?: string
  nodes?: PosterNode[]
  clickStop?: boolean
  /** Written by drawing: the size the hit test uses. */
  width?: number
  height?: number
}

export interface FontFaceSource {
  name: string
  url: string
}

export interface DrawData {
  width: number
  height: number
  faces?: FontFaceSource[]
  nodeElements: PosterNode[]
}

/** A node after taking in: every length in pixels, defaults filled. */
export interface PreparedCss extends PosterCss {
  left: number
  top: number
  width: number
  height: number
  borderWidth: number
  borderRadius: number
  lineSpacing: number
  shadowBlur: number
  font: string
  maxLine: number
  textAlign: 'left' | 'center' | 'right'
}

export interface PreparedNode extends PosterNode {
  css: PreparedCss
  nodes?: PreparedNode[]
}

export interface ChangeSizes {
  width: number
  height: number
  showWidth: number
  showHeight: number
}

/** A loaded picture and its natural size. */
export interface PictureInfo {
  source: CanvasImageSource
  width: number
  height: number
}

/** What the renderer asks of the platform: pictures, timers, export and the scratch canvas. */
export interface PosterPlatform {
  /** Loads a picture; rejects when it cannot be loaded. */
  loadPicture(url: string): Promise<PictureInfo>
  /** Exports an area of a canvas to a temporary image file and answers its path. */
  exportCanvas(canvas: PosterCanvas, width: number, height: number): Promise<string>
  /** The scratch canvas (made once, on the first tinted icon). */
  scratchCanvas(): PosterCanvas
  /** "web", "windows", "devtools"… */
  platform: string
  /** The app platform ("web" here; "mp-weixin" inside WeChat). */
  appPlatform: string
  setTimer(fn: () => void, ms: number): unknown
  clearTimer(handle: unknown): void
}

/** The part of the 2D drawing context the renderer uses. */
export type PosterContext = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'beginPath'
  | 'closePath'
  | 'moveTo'
  | 'arcTo'
  | 'rect'
  | 'clip'
  | 'fill'
  | 'stroke'
  | 'fillRect'
  | 'clearRect'
  | 'fillText'
  | 'measureText'
  | 'drawImage'
  | 'translate'
  | 'rotate'
  | 'getImageData'
  | 'putImageData'
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'font'
  | 'textBaseline'
  | 'textAlign'
  | 'direction'
  | 'shadowColor'
  | 'shadowBlur'
  | 'shadowOffsetX'
  | 'shadowOffsetY'
>

export interface PosterCanvas {
  width: number
  height: number
  context: PosterContext
  /** The element itself, for drawing one canvas onto another. */
  source?: CanvasImageSource
}

/** Exposed by the component. */
export interface ZenkPosterExpose {
  /** Asks for a new draw pass (one more pass however often it is asked during a pass). */
  draw(): void
}
