/*
 * Checks, on small pieces of the kit's markup placed in the document, that roles, names and tab
 * stops are mended and that keys work the kit's controls. Some tests call repairKitMarkup for a
 * single pass. Others call installKitAccess, which mends what is already there, follows later
 * changes, handles keys and returns a function that ends it; they call that function themselves so
 * nothing carries over into the next test. The last group covers the small helpers for arrow
 * steps, wrapping, numbers and plain text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installKitAccess, repairKitMarkup } from './kit_access'
import { arrowStep, plainText, withNumber, wrapIndex } from './names'

afterEach(() => {
  // The tests share one document, and several query the whole of it, so leftover markup would be
  // counted in the next test.
  document.body.innerHTML = ''
})

describe('mending the kit markup', () => {
  it('drops references to panels that are not drawn and keeps the ones that are', () => {
    document.body.innerHTML = `
      <div role="tablist"><div role="tab" aria-controls="gone">a</div><div role="tab" aria-controls="here">b</div></div>
      <div id="here" role="tabpanel"></div>`
    // Only the tab pointing at "gone" has no matching element; the other reference must survive
    // the same pass.
    repairKitMarkup()
    const [a, b] = document.querySelectorAll('[role="tab"]')
    expect(a.hasAttribute('aria-controls')).toBe(false)
    expect(b.getAttribute('aria-controls')).toBe('here')
  })

  it('turns the overlay into no control, names dialogs by their header and close icons by the language', () => {
    // The dialog's aria-labelledby holds the title text where an id belongs, so it refers to no
    // element until the pass mends it.
    document.body.innerHTML = `
      <div class="van-overlay" role="button" tabindex="0"></div>
      <div class="van-dialog" role="dialog" aria-labelledby="温馨提示"><div class="van-dialog__header">温馨提示</div></div>
      <div lang="zh-Hans"><i class="van-popup__close-icon" role="button" tabindex="0"></i></div>
      <div lang="ug"><i class="van-image-preview__close-icon" role="button" tabindex="0"></i></div>`
    repairKitMarkup()
    const overlay = document.querySelector<HTMLElement>('.van-overlay')!
    // Null means the attribute is gone; the data-closes mark is what remains on the overlay.
    expect([overlay.getAttribute('role'), overlay.getAttribute('tabindex'), overlay.dataset.closes]).toEqual([
      null,
      null,
      'true',
    ])
    const dialog = document.querySelector('.van-dialog')!
    // Following the reference to its element, rather than expecting a certain id, leaves the
    // choice of id open.
    const header = document.getElementById(dialog.getAttribute('aria-labelledby')!)
    expect(header?.textContent).toBe('温馨提示')
    // The overlay has lost its button role by now, so this finds just the two close icons, in
    // document order: Chinese first, then Uyghur.
    const icons = [...document.querySelectorAll('[role="button"]')].map((i) => i.getAttribute('aria-label'))
    expect(icons).toEqual(['关闭', 'تاقاش'])
  })

  it.each([
    ['zh-Hans', '减少 字体大小', '增加 字体大小', '3 星'],
    ['ug', 'ئازايتىش تېكىست', 'كۆپەيتىش تېكىست', '3 يۇلتۇز'],
  ])('names steppers and stars in the content language (%s)', (lang, minus, plus, star) => {
    const name = lang === 'ug' ? 'تېكىست' : '字体大小'
    // The language is set on a wrapper and not on the page, so the names must come from the
    // content around the control. The group's label goes into both button names and is the input's
    // whole name, and the star's number comes from aria-posinset.
    document.body.innerHTML = `<div lang="${lang}">
      <div class="van-stepper" role="group" aria-label="${name}">
        <button class="van-stepper__minus"></button><input class="van-stepper__input"><button class="van-stepper__plus"></button>
      </div>
      <div class="van-rate__item" role="radio" aria-posinset="3"></div></div>`
    repairKitMarkup()
    expect(document.querySelector('.van-stepper__minus')!.getAttribute('aria-label')).toBe(minus)
    expect(document.querySelector('.van-stepper__plus')!.getAttribute('aria-label')).toBe(plus)
    expect(document.querySelector('.van-stepper__input')!.getAttribute('aria-label')).toBe(name)
    expect(document.querySelector('.van-rate__item')!.getAttribute('aria-label')).toBe(star)
  })

  it('gives a picker menu with nothing chosen a way in, and moves through it by arrows', () => {
    // With both items at -1 the Tab key could not enter the menu. The first one becomes 0 as soon
    // as access is installed, without waiting for a frame.
    document.body.innerHTML = `<ul role="menu"><li role="menuitemradio" tabindex="-1">a</li><li role="menuitemradio" tabindex="-1">b</li></ul>`
    const stop = installKitAccess()
    const [a, b] = document.querySelectorAll<HTMLElement>('li')
    expect([a.tabIndex, b.tabIndex]).toEqual([0, -1])
    a.focus()
    a.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true, cancelable: true }))
    expect(document.activeElement).toBe(b)
    stop()
  })

  it('makes the cell of a read-only picker field the control, named by label and value', () => {
    // The first field is a clickable cell around a read-only input, the second a plain input. In
    // the first the cell carries the name and the input leaves both the tab order and the
    // accessibility tree, so the field is met once and not twice.
    document.body.innerHTML = `
      <div class="van-cell van-field van-cell--clickable" role="button" tabindex="0">
        <div class="van-field__label"><span>驾照项目</span></div>
        <input id="f" readonly value="C1">
      </div>
      <div class="van-cell van-field"><div class="van-field__label">名称</div><input id="g"></div>`
    repairKitMarkup()
    const cell = document.querySelector('.van-cell--clickable')!
    expect([cell.getAttribute('role'), cell.getAttribute('aria-label')]).toEqual(['button', '驾照项目: C1'])
    const picker = document.querySelector<HTMLInputElement>('#f')!
    expect([picker.tabIndex, picker.getAttribute('aria-hidden')]).toEqual([-1, 'true'])
    const plain = document.querySelector('#g')!
    // The label has no id in the markup above, so the pass must supply one for the input to refer
    // to.
    expect(document.getElementById(plain.getAttribute('aria-labelledby')!)?.textContent).toBe('名称')
  })
})

describe('following the page', () => {
  it('mends what the kit draws later, and passes over new text outside a notice', async () => {
    document.body.innerHTML = '<div class="bar"><span id="count">1</span></div>'
    const stop = installKitAccess()
    const frames = vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 0)
    // Mutation observers report in a microtask, so a zero timeout resolves after they have run.
    const observed = () => new Promise((resolve) => setTimeout(resolve, 0))
    // A swipe's new position: no pass over the whole page for it.
    document.getElementById('count')!.textContent = '2'
    await observed()
    expect(frames).not.toHaveBeenCalled()
    // A notice's new text is read out, so it is looked at.
    document.body.insertAdjacentHTML('beforeend', '<div class="van-toast"><div id="note">a</div></div>')
    await observed()
    // Runs the pass asked for by the new notice, then clears the record so that the next count and
    // calls[0] belong to the text change alone.
    frames.mock.calls[0][0](performance.now())
    frames.mockClear()
    document.getElementById('note')!.textContent = 'b'
    await observed()
    expect(frames).toHaveBeenCalledTimes(1)
    frames.mock.calls[0][0](performance.now())
    // A new overlay is mended on the next frame.
    frames.mockClear()
    document.body.insertAdjacentHTML(
      'beforeend',
      '<div class="van-overlay" role="button" tabindex="0"></div>',
    )
    await observed()
    expect(frames).toHaveBeenCalledTimes(1)
    // The role goes only when the frame runs, which the test does by hand here.
    frames.mock.calls[0][0](performance.now())
    expect(document.querySelector('.van-overlay')!.hasAttribute('role')).toBe(false)
    stop()
    frames.mockRestore()
  })
})

describe('the kit keys', () => {
  it('clicks tabs, switches and button rows on Enter and Space, and moves along a tab list by arrows', async () => {
    document.body.innerHTML = `
      <div role="tablist"><div role="tab" tabindex="-1">1</div><div role="tab" tabindex="0">2</div></div>
      <div role="switch" tabindex="0"></div><div role="button" tabindex="0"></div>`
    const stop = installKitAccess()
    const clicks: string[] = []
    // Four elements have a tabindex, and each logs its role followed by its text; the switch and
    // the button have no text.
    for (const el of document.querySelectorAll<HTMLElement>('[tabindex]'))
      el.addEventListener('click', () => clicks.push(el.getAttribute('role') + (el.textContent ?? '')))
    const [first, second] = document.querySelectorAll<HTMLElement>('[role="tab"]')
    const press = (el: HTMLElement, key: string) =>
      el.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))
    press(second, 'ArrowLeft')
    expect(document.activeElement).toBe(first)
    press(first, 'Enter')
    press(document.querySelector('[role="switch"]')!, ' ')
    press(document.querySelector('[role="button"]')!, 'Enter')
    // "tab1" appears twice because the left arrow both focuses and clicks the first tab, and Enter
    // then clicks it again.
    expect(clicks).toEqual(['tab1', 'tab1', 'switch', 'button'])
    stop()
    press(first, 'Enter')
    // After stopping, Enter adds no fifth click.
    expect(clicks).toHaveLength(4)
  })
})

describe('names and keys of our own controls', () => {
  // Up and down do not depend on direction here, left and right swap in rtl, and a key that is no
  // arrow gives 0.
  it.each([
    ['ArrowDown', 'ltr', 1],
    ['ArrowUp', 'ltr', -1],
    ['ArrowRight', 'ltr', 1],
    ['ArrowLeft', 'ltr', -1],
    ['ArrowRight', 'rtl', -1],
    ['ArrowLeft', 'rtl', 1],
    ['Enter', 'rtl', 0],
  ] as const)('%s in %s steps %i', (key, dir, step) => {
    expect(arrowStep(key, dir)).toBe(step)
  })

  it('wraps round at both ends, fills numbers and reads markup as text', () => {
    // From 3 one step on in a list of 4 returns to 0, and from 0 one step back gives 3. An empty
    // list gives 0, where a plain remainder by zero would be NaN.
    expect([wrapIndex(3, 1, 4), wrapIndex(0, -1, 4), wrapIndex(0, 1, 0)]).toEqual([0, 3, 0])
    expect(withNumber('第 {n} 题', 12)).toBe('第 12 题')
    // Removing the tags adds no space between the characters they separated, and the double space
    // shrinks to one.
    expect(plainText('<p>在<b style="color:red">路口</b>  遇到</p>')).toBe('在路口 遇到')
  })
})
