/*
 * Covers both ends of a node's life: `prepareList` turns a description into the sorted, converted
 * working copy, and `hitNodes` later finds which drawn nodes lie under a tap. The hit tests build
 * their prepared nodes by hand, so they need no drawing pass.
 */
import { describe, expect, it } from 'vitest'
import { hitNodes, prepareList } from './nodes'
import type { PosterNode, PreparedNode } from './types'

/**
 * Halving makes odd lengths fractional, which brings out the rounding: 3 gives 1.5 and becomes 2.
 */
const half = (u: number) => u / 2

describe('prepareList', () => {
  it('sorts by zIndex keeping list order for equals, at every depth, and leaves the input alone', () => {
    const input: PosterNode[] = [
      { resourceType: 'text', text: 'top', css: { zIndex: 1 } },
      { resourceType: 'text', text: 'a', css: {} },
      {
        resourceType: 'group',
        css: {},
        nodes: [
          { resourceType: 'text', text: 'y', css: { zIndex: 2 } },
          { resourceType: 'text', text: 'x', css: { zIndex: -1 } },
        ],
      },
      { resourceType: 'text', text: 'b', css: { zIndex: 0 } },
    ]
    const out = prepareList(input, half)
    // The group and `a` have no `zIndex` and count as 0, level with `b`, so these three keep their
    // list order.
    expect(out.map((n) => n.text ?? 'group')).toEqual(['a', 'group', 'b', 'top'])
    expect(out[1].nodes?.map((n) => n.text)).toEqual(['x', 'y'])
    expect(input[0].text).toBe('top')
    expect(input[0].css).toEqual({ zIndex: 1 })
  })

  it('converts lengths rounding up, fills defaults, keeps shadow offsets in pixels', () => {
    const [node] = prepareList(
      [{ resourceType: 'text', css: { left: 3, width: 100, shadowBlur: 5, shadowOffsetX: 4, maxLine: 2 } }],
      half,
    )
    // The default font keeps its `rpx` size here; `prepareList` converts only the numeric lengths.
    expect(node.css).toMatchObject({
      left: 2,
      top: 0,
      width: 50,
      height: 0,
      shadowBlur: 3,
      shadowOffsetX: 4,
      borderWidth: 0,
      font: '32rpx Arial',
      maxLine: 2,
      textAlign: 'left',
    })
  })
})

/**
 * A node as it stands after drawing: `hitNodes` takes the size from the node's own `width` and
 * `height`, but the position from `css`.
 */
const drawn = (
  name: string,
  left: number,
  top: number,
  w: number,
  h: number,
  clickStop = false,
): PreparedNode => ({
  resourceType: 'image',
  url: name,
  clickStop,
  width: w,
  height: h,
  css: {
    left,
    top,
    width: w,
    height: h,
    borderWidth: 0,
    borderRadius: 0,
    lineSpacing: 0,
    shadowBlur: 0,
    font: '',
    maxLine: 1,
    textAlign: 'left',
  },
})

describe('hitNodes', () => {
  const lower = drawn('lower', 0, 0, 100, 100)
  const upper = drawn('upper', 50, 50, 100, 100)

  it('reports the upper of two overlapping nodes first, then the lower', () => {
    // The point lies in both boxes, 0 to 100 and 50 to 150; the list is walked from its end, where
    // the topmost node stands.
    expect(hitNodes([lower, upper], 60, 60, 1).map((n) => n.url)).toEqual(['upper', 'lower'])
  })

  it('stops after a hit node with clickStop', () => {
    const stopper = { ...upper, clickStop: true }
    expect(hitNodes([lower, stopper], 60, 60, 1).map((n) => n.url)).toEqual(['upper'])
  })

  it('scales boxes to the shown picture, edges included, and visits group children only', () => {
    const group: PreparedNode = { ...drawn('group', 0, 0, 400, 400), nodes: [drawn('child', 10, 10, 10, 10)] }
    // At scale 0.5 the child's box runs from 5 to 10, so 10 is still on its edge and 10.5 is
    // outside.
    expect(hitNodes([group], 10, 10, 0.5).map((n) => n.url)).toEqual(['child'])
    expect(hitNodes([group], 10.5, 10, 0.5)).toEqual([])
    // This is the corner of the group's own scaled box, yet a group with children gives no hit
    // itself.
    expect(hitNodes([group], 200, 200, 0.5)).toEqual([])
  })

  it('never hits a node that was not drawn', () => {
    const undrawn: PreparedNode = { ...lower, width: undefined, height: undefined }
    expect(hitNodes([undrawn], 1, 1, 1)).toEqual([])
  })
})
