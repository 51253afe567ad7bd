/*
 * Checks the poster's text arithmetic against a fixed measure, so that expected counts and
 * positions can be worked out by hand. The fit counts matter most, because both layouts cut by
 * them: boxed text also wraps at them, free text only shortens. Decoding, font sizes and direction
 * are plain string functions checked apart.
 */
import { describe, expect, it } from 'vitest'
import {
  decodeText,
  fitCount,
  fontToPx,
  layoutBoxed,
  layoutFree,
  lineHeightOf,
  suffixOf,
  textDirection,
  type BoxedText,
} from './text'

// Every character 10 pixels wide: widths read straight off the text.
const measure = (t: string) => Array.from(t).length * 10

describe('fitCount', () => {
  // Halves round up, then single steps look for the first failure. In 20 pixels "abcdefghij" goes
  // 10, 5, 3, 2; 2 fits and 3 fails, giving 3 - 2 = 1.
  it.each([
    // text, width, count
    ['abcdef', 45, 3], // the first four fit, five do not: one less than the longest prefix
    ['abcdef', 60, 6], // the whole fits
    ['abcdef', 15, 0], // not even two characters fit
    ['abcdefghij', 20, 1],
    ['abcdefghij', 75, 6],
  ])('%s in %d pixels is %d', (text, width, want) => {
    expect(fitCount(text, width, measure)).toBe(want)
  })

  it('never tries a prefix of one character', () => {
    const tried: string[] = []
    fitCount('abcd', 5, (t) => {
      tried.push(t)
      return measure(t)
    })
    // The lengths measured are 4, 4 and 2; the next half is 1, which ends the loop unmeasured.
    expect(tried.every((t) => t.length > 1)).toBe(true)
  })
})

describe('decodeText', () => {
  it('decodes the first character reference and JSON escapes, and leaves a second reference', () => {
    // The source holds a backslash and an n, which JSON parsing turns into a line break.
    expect(decodeText('a&#x4E2D;b;&#x4E2D;\\n')).toBe('a中b;&#x4E2D;\n')
  })

  it('refuses a text with a bare double quote', () => {
    expect(() => decodeText('say "hi"')).toThrow()
  })
})

describe('font sizes', () => {
  // The extra 0.2 shows the rounding up: 32 gives 16.2, then 17.
  const toPx = (u: number) => u / 2 + 0.2
  it('rewrites rpx sizes as whole pixels and keeps px sizes', () => {
    expect(fontToPx('bold 32rpx Arial', toPx)).toBe('bold 17px Arial')
    expect(fontToPx('12px/20px serif', toPx)).toBe('12px/20px serif')
  })
  it.each([
    ['bold 17px Arial', 17],
    ['12px/20px serif', 20],
    ['serif', 30],
  ])('the line height of %s is %d', (font, want) => {
    expect(lineHeightOf(font)).toBe(want)
  })
  it.each([
    [undefined, ''],
    ['ellipsis', '...'],
    ['>>', '>>'],
  ])('the suffix of %s is %j', (given, want) => {
    expect(suffixOf(given)).toBe(want)
  })
})

/**
 * Long texts get three characters a line, lines lie 20 + 5 = 25 apart, and both heights are large
 * enough to leave the ending to maxLine.
 */
const box = (over: Partial<BoxedText>): BoxedText => ({
  text: '',
  left: 100,
  top: 0,
  width: 45,
  height: 1000,
  lineHeight: 20,
  lineSpacing: 5,
  maxLine: 1,
  textAlign: 'left',
  suffix: '...',
  canvasHeight: 2000,
  ...over,
})

describe('layoutBoxed', () => {
  it('cuts a long text on its one line to the fit count less one and the suffix', () => {
    expect(layoutBoxed(box({ text: 'abcdefgh' }), measure)).toEqual([{ text: 'ab...', x: 100, y: 0 }])
  })

  it('wraps over lines spaced by line height and spacing, cutting the last', () => {
    const lines = layoutBoxed(box({ text: 'abcdefghijkl', maxLine: 3 }), measure)
    expect(lines).toEqual([
      { text: 'abc', x: 100, y: 0 },
      { text: 'def', x: 100, y: 25 },
      { text: 'gh...', x: 100, y: 50 },
    ])
  })

  it('stops at the box height', () => {
    // Line two reaches 20 * 2 = 40, the box height, so it is the last although nine are allowed.
    const lines = layoutBoxed(box({ text: 'abcdefghijkl', maxLine: 9, height: 40 }), measure)
    expect(lines.map((l) => l.text)).toEqual(['abc', 'de...'])
  })

  it('right-aligns whole lines to the box edge and places a cut line as its uncut form', () => {
    const lines = layoutBoxed(box({ text: 'abcdefgh', maxLine: 3, textAlign: 'right' }), measure)
    expect(lines).toEqual([
      { text: 'abc', x: 115, y: 0 },
      { text: 'def', x: 115, y: 25 },
      { text: 'gh', x: 125, y: 50 },
    ])
    // The x comes from "abc" before the cut: 100 + 45 - 30 = 115.
    const cut = layoutBoxed(box({ text: 'abcdefgh', textAlign: 'right' }), measure)
    expect(cut).toEqual([{ text: 'ab...', x: 115, y: 0 }])
  })

  it('centres lines', () => {
    expect(layoutBoxed(box({ text: 'ab', textAlign: 'center' }), measure)).toEqual([
      { text: 'ab', x: 112.5, y: 0 },
    ])
  })

  it('shows empty lines and the suffix alone in a box too narrow for two characters', () => {
    // A fit count of 0 uses up no text, so only maxLine ends the loop here.
    const lines = layoutBoxed(box({ text: 'abc', width: 15, maxLine: 3 }), measure)
    expect(lines.map((l) => l.text)).toEqual(['', '', '...'])
  })
})

describe('textDirection', () => {
  it.each([
    ['بىللە ئۆگىنەيلى.', 'rtl'],
    ['15 يۈەنلىك', 'rtl'],
    ['ID: 7', 'ltr'],
    ['学员 1', 'ltr'],
    ['123', 'ltr'],
  ] as const)('%s is set %s', (text, want) => {
    // Digits and spaces are skipped; without a letter the answer is ltr.
    expect(textDirection(text)).toBe(want)
  })
})

describe('layoutFree', () => {
  it('cuts a text running past the right edge to the fit count, with the suffix and no further loss', () => {
    // The room is 345 - 300 = 45, while the returned width stays that of the uncut text.
    expect(layoutFree('abcdefgh', 300, 7, 345, '...', measure)).toEqual({
      line: { text: 'abc...', x: 300, y: 7 },
      width: 80,
    })
    expect(layoutFree('abc', 300, 7, 345, '...', measure).line.text).toBe('abc')
  })
})
