/*
 * Mounts the divider with varying props and reads back its classes, dir attribute, child elements
 * and inline styles. Sizes are compared as the calc text that rpx builds, not as computed pixels,
 * so a change to how the component writes that expression fails these tests even if the result
 * looks the same.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Divider from './divider.vue'

const rpx = (n: number) => `calc(${n} * var(--rpx))`

describe('divider', () => {
  it.each([
    ['en', 'rtl'],
    ['zh-Hans', 'ltr'],
    ['uy', 'ltr'],
    ['ug', 'ltr'],
    ['', 'ltr'],
    [undefined, 'ltr'],
  ])('should lay out lang %s as %s', (lang, dir) => {
    // For the undefined row the lang key is left out altogether, so the component is mounted as by
    // a caller that never passes it.
    const w = mount(Divider, { props: { label: 'T', ...(lang === undefined ? {} : { lang }) } })
    const root = w.get('[data-test="divider"]')
    expect(root.classes()).toContain(dir)
    // Catches a root that carries both direction classes at once.
    expect(root.classes()).not.toContain(dir === 'rtl' ? 'ltr' : 'rtl')
    expect(root.attributes('dir')).toBe(dir)
  })

  it('should draw the bar before the title in mode 1, with the title settings', () => {
    const w = mount(Divider, {
      props: { label: 'بەلگىلەر', textColor: '#ff0000', fontSize: 36, weight: false },
    })
    const row = w.get('.divider-row')
    // Child 0 is the first in document order; where it appears on screen still depends on the
    // direction.
    expect(row.element.children[0].classList.contains('divider-bar')).toBe(true)
    const title = w.get('.divider-label')
    expect(title.text()).toBe('بەلگىلەر')
    const style = (title.element as HTMLElement).style
    expect(style.fontSize).toBe(rpx(36))
    expect(style.fontWeight).toBe('normal')
    // The colour may be read back as written or in rgb form, so either spelling passes.
    expect(style.color).toMatch(/#ff0000|rgb\(255, 0, 0\)/)
  })

  it('should default to a bold title at 30 in the kit colour', () => {
    const style = (mount(Divider, { props: { label: 'x' } }).get('.divider-label').element as HTMLElement)
      .style
    expect(style.fontSize).toBe(rpx(30))
    expect(style.fontWeight).toBe('bold')
    // An empty inline colour means none was set on the element, which leaves the choice to the
    // stylesheet.
    expect(style.color).toBe('')
  })

  // Both languages expect rtl here, whereas without a mode zh-Hans gives ltr.
  it.each(['en', 'zh-Hans'])('should lay out mode 2 right to left with lang %s', (lang) => {
    const w = mount(Divider, { props: { label: 'T', mode: 2, lang, color: '#123456', bgColor: '#654321' } })
    const row = w.get('.divider-centred')
    expect(row.classes()).toContain('rtl')
    expect(row.attributes('dir')).toBe('rtl')
    expect(w.findAll('.divider-marks')).toHaveLength(2)
    expect(w.findAll('.divider-marks i')).toHaveLength(4)
    expect((w.get('.divider-title').element as HTMLElement).style.color).toMatch(/#123456|rgb\(18, 52, 86\)/)
    // Only the first mark is read, as get returns the first match.
    expect((w.get('.divider-marks i').element as HTMLElement).style.background).toMatch(
      /#654321|rgb\(101, 67, 33\)/,
    )
    expect(w.find('.divider-row').exists()).toBe(false)
  })

  it('should draw the empty block for another mode', () => {
    const w = mount(Divider, { props: { label: 'T', mode: 3 } })
    expect(w.get('[data-test="divider"]').element.children).toHaveLength(0)
    expect(w.text()).toBe('')
  })

  // The zero for mt must survive as 0 and not fall back to the default of 20.
  it.each([
    [{}, [20, 20, 20]],
    [{ mt: 0, ml: 40, mr: 10 }, [0, 40, 10]],
  ])('should set the outer margins from %o', (props, [top, left, right]) => {
    const style = (mount(Divider, { props }).get('[data-test="divider"]').element as HTMLElement).style
    expect(style.marginTop).toBe(rpx(top))
    expect(style.marginLeft).toBe(rpx(left))
    expect(style.marginRight).toBe(rpx(right))
    expect(style.marginBottom).toMatch(/^0(px)?$/)
  })
})
