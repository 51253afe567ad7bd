/*
 * Feeds style attribute values to the title's style filter and compares what is left, without
 * running the sanitiser around it.
 */
import { describe, expect, it } from 'vitest'
import { titleStyle } from './title_markup'

// The whole sanitiser runs in the browser tests: happy-dom's DOM does not carry DOMPurify's walk.

describe('title styles', () => {
  // Kept declarations come back as written, while names are compared in lower case, so "COLOR:
  // Red;" loses only its last semicolon. One bad declaration does not take its neighbours along,
  // but a bad value drops its whole declaration: the comment after "red" removes the colour too.
  it.each([
    ['color:#ff0000', 'color:#ff0000'],
    ['color: rgb(255, 0, 0); font-weight: bold', 'color: rgb(255, 0, 0); font-weight: bold'],
    [
      'font-size:16px;text-decoration:underline wavy red',
      'font-size:16px;text-decoration:underline wavy red',
    ],
    ['COLOR: Red;', 'COLOR: Red'],
    ['font-style: italic; top: 0; font-weight: 700', 'font-style: italic; font-weight: 700'],
    ['background-image:url(https://evil.example/t.png)', ''],
    ['background:url(//evil.example/t.png)', ''],
    ['color: red; background-image: url(x)', 'color: red'],
    ['position:fixed; inset:0; z-index:9999', ''],
    ['color: url(https://evil.example/)', ''],
    ['color: image-set("x.png" 1x)', ''],
    ['color: r\\65 d', ''],
    ['font-size: expression(alert(1))', ''],
    ['font-size: calc(100vw)', ''],
    ['color: red /* x */', ''],
    ['color', ''],
  ])('%j keeps %j', (style, kept) => {
    expect(titleStyle(style)).toBe(kept)
  })
})
