// The draw passes of one poster: nodes drawn strictly one after another onto the poster
// canvas, then, 200 ms after the last pass, one export. Passes never overlap: a request during
// a pass marks one further pass, however often it comes.
import { parseColour, tintPixels } from './colour'
import { cloneNodes } from './nodes'
import {
  decodeText,
  fontToPx,
  layoutBoxed,
  layoutFree,
  lineHeightOf,
  suffixOf,
  textDirection,
  type ToPx,
} from './text'
import type { PosterCanvas, PosterContext, PosterPlatform, PreparedCss, PreparedNode } from './types'

export const EXPORT_DELAY = 200
/** Time the scratch canvas is given to finish drawing an icon before its pixels are read. */
export const TINT_DELAY = 200
export const SCRATCH_SIZE = 1000
const EMPTY_URL_WARNING = '图片地址为空'

export interface PainterOptions {
  canvas: PosterCanvas
  platform: PosterPlatform
  toPx: ToPx
  /** Called with the path of each exported image file. */
  onExport: (path: string) => void
  /** Called when an export fails (a canvas tainted by a foreign picture, say). */
  onExportError?: (err: unknown) => void
}

/** The rounded box: from the top edge one radius in, four arcs between tangents, closed. */
function roundedPath(ctx: PosterContext, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath()
  ctx.moveTo(x + r, y)
  ctx.arcTo(x + w, y, x + w, y + h, r)
  ctx.arcTo(x + w, y + h, x, y + h, r)
  ctx.arcTo(x, y + h, x, y, r)
  ctx.arcTo(x, y, x + w, y, r)
  ctx.closePath()
}

function clipBox(ctx: PosterContext, css: PreparedCss): void {
  if (css.borderRadius === 0) {
    ctx.beginPath()
    ctx.rect(css.left, css.top, css.width, css.height)
  } else roundedPath(ctx, css.left, css.top, css.width, css.height, css.borderRadius)
  ctx.clip()
}

function fillBackground(ctx: PosterContext, css: PreparedCss): void {
  if (!css.backgroundColor) return
  ctx.fillStyle = css.backgroundColor
  ctx.fillRect(css.left, css.top, css.width, css.height)
}

function drawBorder(ctx: PosterContext, css: PreparedCss): void {
  if (!(css.borderWidth > 0)) return
  const r = Math.min(Math.min(css.borderRadius, css.width / 2), css.height / 2)
  roundedPath(ctx, css.left, css.top, css.width, css.height, r)
  ctx.strokeStyle = css.borderColor ?? '#000000'
  ctx.lineWidth = css.borderWidth
  ctx.stroke()
}

const hasShadow = (css: PreparedCss): boolean => Boolean(css.shadowColor) && css.shadowBlur > 0

function setShadow(ctx: PosterContext, css: PreparedCss): void {
  ctx.shadowOffsetX = css.shadowOffsetX ?? 0
  ctx.shadowOffsetY = css.shadowOffsetY ?? 0
  ctx.shadowBlur = css.shadowBlur
  ctx.shadowColor = css.shadowColor ?? 'transparent'
}

function clearShadow(ctx: PosterContext): void {
  ctx.shadowBlur = 0
  ctx.shadowColor = 'transparent'
}

export class PosterPainter {
  private prepared: PreparedNode[] = []
  /** The nodes of the latest pass, with their drawn positions and sizes: the hit test reads them. */
  working: PreparedNode[] = []
  private busy = false
  private pending = false
  private exportTimer: unknown = undefined
  private offset = { left: 0, top: 0 }
  private readonly ctx: PosterContext

  constructor(private readonly opts: PainterOptions) {
    this.ctx = opts.canvas.context
  }

  get width(): number {
    return this.opts.canvas.width
  }

  get height(): number {
    return this.opts.canvas.height
  }

  /** The working copy for the passes to come. */
  setNodes(nodes: PreparedNode[]): void {
    this.prepared = nodes
    this.working = cloneNodes(nodes)
  }

  /** Starts a pass, or marks one to follow the running pass. */
  requestPass(): void {
    if (this.busy) {
      this.pending = true
      return
    }
    void this.pass()
  }

  private async pass(): Promise<void> {
    this.busy = true
    const { ctx } = this
    ctx.clearRect(0, 0, this.width, this.height)
    if (this.exportTimer !== undefined) this.opts.platform.clearTimer(this.exportTimer)
    this.exportTimer = undefined
    // Every pass starts from the taken-in copy, so group offsets are added once per pass.
    const nodes = cloneNodes(this.prepared)
    this.working = nodes
    for (const node of nodes) await this.drawSafely(node)
    this.exportTimer = this.opts.platform.setTimer(() => {
      this.exportTimer = undefined
      this.opts.platform
        .exportCanvas(this.opts.canvas, this.width, this.height)
        .then((path) => this.opts.onExport(path))
        .catch((err: unknown) => {
          console.error('the poster could not be exported', err)
          this.opts.onExportError?.(err)
        })
    }, EXPORT_DELAY)
    this.busy = false
    if (this.pending) {
      this.pending = false
      this.requestPass()
    }
  }

  /** A node that cannot be drawn is skipped: the pass goes on with the next one. */
  private async drawSafely(node: PreparedNode): Promise<void> {
    try {
      await this.drawNode(node)
    } catch (err) {
      console.warn('a poster node was skipped', err)
    }
  }

  private async drawNode(node: PreparedNode): Promise<void> {
    if (node.resourceType === 'group') return this.drawGroup(node)
    if (node.resourceType === 'text') return this.drawText(node)
    if (node.resourceType === 'image') return this.drawImage(node)
    if (node.resourceType === 'icon') return this.drawIcon(node)
  }

  private async drawGroup(group: PreparedNode): Promise<void> {
    this.offset.left += group.css.left
    this.offset.top += group.css.top
    try {
      for (const child of group.nodes ?? []) {
        if (child.resourceType === 'group') {
          child.width = group.css.width
          child.height = group.css.height
          await this.drawGroup(child)
          // A nested group ends its parent: later siblings are not drawn.
          break
        }
        child.css.left += this.offset.left
        child.css.top += this.offset.top
        await this.drawSafely(child)
      }
    } finally {
      this.offset = { left: 0, top: 0 }
    }
  }

  private drawText(node: PreparedNode): void {
    const { ctx } = this
    const css = node.css
    const text = decodeText(node.text ?? '')
    // The clip holds for the background only; the text itself is never clipped.
    ctx.save()
    clipBox(ctx, css)
    fillBackground(ctx, css)
    ctx.restore()
    const shadow = hasShadow(css)
    if (shadow) setShadow(ctx, css)
    ctx.textBaseline = 'top'
    // The layout places every line by its left edge, whatever direction the page has.
    ctx.textAlign = 'left'
    ctx.direction = textDirection(text)
    const font = fontToPx(css.font, this.opts.toPx)
    const lineHeight = lineHeightOf(font)
    ctx.font = font
    ctx.fillStyle = css.color ?? '#000000'
    const measure = (t: string) => ctx.measureText(t).width
    const suffix = suffixOf(css.textOverflow)
    if (css.width <= 0 || css.height <= 0) {
      const { line, width } = layoutFree(text, css.left, css.top, this.width, suffix, measure)
      ctx.fillText(line.text, line.x, line.y)
      node.width = width
      node.height = lineHeight
    } else {
      const lines = layoutBoxed(
        {
          text,
          left: css.left,
          top: css.top,
          width: css.width,
          height: css.height,
          lineHeight,
          lineSpacing: css.lineSpacing,
          maxLine: Number(css.maxLine) || 0,
          textAlign: css.textAlign,
          suffix,
          canvasHeight: this.height,
        },
        measure,
      )
      for (const line of lines) ctx.fillText(line.text, line.x, line.y)
      node.width = css.width
      node.height = Math.max(css.height, lineHeight)
    }
    if (shadow) clearShadow(ctx)
    drawBorder(ctx, css)
  }

  private async drawImage(node: PreparedNode): Promise<void> {
    const { ctx } = this
    const css = node.css
    const url = node.url ?? ''
    if (!url) console.warn(EMPTY_URL_WARNING)
    // Loaded first, so a picture that cannot be loaded leaves nothing half drawn.
    const picture = url ? await this.opts.platform.loadPicture(url) : null
    if (hasShadow(css)) {
      setShadow(ctx, css)
      roundedPath(ctx, css.left, css.top, css.width, css.height, css.borderRadius)
      ctx.fillStyle = css.shadowColor ?? 'transparent'
      ctx.fill()
      clearShadow(ctx)
    }
    ctx.save()
    try {
      const cx = css.left + css.width / 2
      const cy = css.top + css.height / 2
      ctx.translate(cx, cy)
      ctx.rotate(((Number(css.angle) || 0) * Math.PI) / 180)
      ctx.translate(-cx, -cy)
      clipBox(ctx, css)
      fillBackground(ctx, css)
      if (picture) {
        ctx.drawImage(picture.source, css.left, css.top, css.width, css.height)
        node.width = css.width
        node.height = css.height
      }
      drawBorder(ctx, css)
    } finally {
      ctx.restore()
    }
  }

  private untinted(): boolean {
    const { platform, appPlatform } = this.opts.platform
    return (platform === 'windows' && appPlatform === 'mp-weixin') || platform === 'devtools'
  }

  private async drawIcon(node: PreparedNode): Promise<void> {
    const { platform } = this.opts
    const css = node.css
    let url = node.url ?? ''
    if (!this.untinted()) {
      const colour = parseColour(css.color ?? '')
      const info = await platform.loadPicture(url)
      const scratch = platform.scratchCanvas()
      const sctx = scratch.context
      sctx.clearRect(0, 0, scratch.width, scratch.height)
      sctx.drawImage(info.source, 0, 0, info.width, info.height)
      await new Promise<void>((resolve) => platform.setTimer(resolve, TINT_DELAY))
      const w = Math.min(info.width, scratch.width)
      const h = Math.min(info.height, scratch.height)
      const pixels = sctx.getImageData(0, 0, w, h)
      tintPixels(pixels.data, colour)
      sctx.putImageData(pixels, 0, 0)
      url = await platform.exportCanvas(scratch, w, h)
      node.resourceType = 'image'
      node.url = url
    }
    const picture = await platform.loadPicture(url)
    this.ctx.drawImage(picture.source, css.left, css.top, css.width, css.height)
    node.width = css.width
    node.height = css.height
  }
}
