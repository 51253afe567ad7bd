// Taking in a poster description (a sorted, converted working copy) and the hit test of a tap.
import type { PosterNode, PreparedNode } from './types'
import type { ToPx } from './text'

const CONVERTED = [
  'top',
  'left',
  'width',
  'height',
  'borderWidth',
  'borderRadius',
  'lineSpacing',
  'shadowBlur',
] as const

/** A description length in whole pixels; a missing or unreadable one is 0. */
export function lengthToPx(units: unknown, toPx: ToPx): number {
  const n = Number(units)
  return Number.isFinite(n) ? Math.ceil(toPx(n)) : 0
}

function prepareNode(node: PosterNode, toPx: ToPx): PreparedNode {
  const css: Record<string, unknown> = { ...(node.css ?? {}) }
  for (const key of CONVERTED) css[key] = lengthToPx(css[key] ?? 0, toPx)
  css.font ??= '32rpx Arial'
  css.maxLine ??= 1
  css.textAlign ??= 'left'
  const out = { ...node, css } as unknown as PreparedNode
  if (Array.isArray(node.nodes)) out.nodes = prepareList(node.nodes, toPx)
  return out
}

/** Deep copy, each list sorted by `zIndex` (stable, missing is 0), every length converted. */
export function prepareList(list: PosterNode[], toPx: ToPx): PreparedNode[] {
  const copy = JSON.parse(JSON.stringify(list ?? [])) as PosterNode[]
  return copy
    .map((node, at) => ({ node, at, z: Number(node.css?.zIndex ?? 0) || 0 }))
    .sort((a, b) => a.z - b.z || a.at - b.at)
    .map(({ node }) => prepareNode(node, toPx))
}

export function cloneNodes(list: PreparedNode[]): PreparedNode[] {
  return JSON.parse(JSON.stringify(list)) as PreparedNode[]
}

/**
 * The nodes under a tap at (x, y) relative to the shown picture, topmost first; a node with
 * `clickStop` ends the walk. Groups are not hit themselves, only their children.
 */
export function hitNodes(list: PreparedNode[], x: number, y: number, scale: number): PreparedNode[] {
  const hits: PreparedNode[] = []
  const visit = (nodes: PreparedNode[]): boolean => {
    for (let i = nodes.length - 1; i >= 0; i--) {
      const node = nodes[i]
      if (node.nodes && node.nodes.length > 0) {
        if (visit(node.nodes)) return true
        continue
      }
      if (node.width === undefined || node.height === undefined) continue
      const left = node.css.left * scale
      const top = node.css.top * scale
      if (x >= left && x <= left + node.width * scale && y >= top && y <= top + node.height * scale) {
        hits.push(node)
        if (node.clickStop) return true
      }
    }
    return false
  }
  visit(list)
  return hits
}
