// @vitest-environment node
import { readFileSync } from 'node:fs'
import path from 'node:path'
import postcss from 'postcss'
import subsetFont from 'subset-font'
import { describe, expect, it } from 'vitest'
import { iconSubsetPlugin, kitImports, quotedWords, usedWords } from './icon_subset'

const root = path.resolve(import.meta.dirname, '../..')
const kitCss = path.join(root, 'node_modules/vant/es/icon/index.css')

describe('the words that can name an icon', () => {
  it('should take words inside quotes only, and the names imported from the kit', () => {
    // Bindings are quoted too: their words count as well.
    const src = `// a user comment\nimport { Button, Dialog as D, type ButtonType } from 'vant'\n<van-icon name="arrow-left" :name="on ? 'star' : \`star-o\`" />`
    // The comment's words are outside quotes and drop out. The whole binding is one double-quoted
    // match, so its inner quotes do not matter and "on" is taken along with the two star names.
    expect(quotedWords(src)).toEqual(['vant', 'arrow-left', 'on', 'star', 'star-o'])
    expect(kitImports(src)).toEqual(['Button', 'Dialog', 'ButtonType'])
  })

  it("should reach the icons the kit's components use inside, and not those of components we leave out", () => {
    // This reads the real sources and the installed kit. The names quoted in this test do not
    // count as used, since app/build lies outside the app/src folder that is walked.
    const words = usedWords(path.join(root, 'app/src'), path.join(root, 'node_modules/vant/es'))
    // NavBar's back arrow, the rating's stars, Toast's success and fail marks, the popup's close cross.
    for (const name of ['arrow-left', 'star', 'star-o', 'success', 'fail', 'cross'])
      expect(words).toContain(name)
    // Only the share sheet (not used) offers sharing to Weibo.
    expect(words).not.toContain('weibo')
  })
})

describe('the icon stylesheet', () => {
  it('should keep the rules of the icons in use and swap the font for a smaller subset', async () => {
    const from = readFileSync(kitCss, 'utf8')
    const plugin = iconSubsetPlugin({
      // Fixed words keep the result independent of what the app uses, while the font is cut by the
      // real subsetter.
      words: () => new Set(['arrow', 'star']),
      subset: async () => subsetFont,
    })
    // The plugin recognises the kit's stylesheet by its path, so without "from" it would return
    // early and change nothing.
    const out = (await postcss([plugin]).process(from, { from: kitCss })).css
    // Names are compared whole: "arrow" does not keep arrow-left.
    expect(out.match(/\.van-icon-[a-z0-9-]+:before/g)?.sort()).toEqual([
      '.van-icon-arrow:before',
      '.van-icon-star:before',
    ])
    const b64 = /base64,([A-Za-z0-9+/=]+)/
    const before = Buffer.from(b64.exec(from)![1]!, 'base64').length
    const after = Buffer.from(b64.exec(out)![1]!, 'base64').length
    expect(after).toBeGreaterThan(0)
    expect(after).toBeLessThan(before / 10)
    expect(out).not.toContain('alicdn')
    // The base rules of every icon stay.
    expect(out).toContain('.van-icon{')
  })

  it('should leave other stylesheets alone', async () => {
    // With no words in use, a plugin that ignored the path would remove the arrow rule below.
    const plugin = iconSubsetPlugin({ words: () => new Set(), subset: async () => subsetFont })
    const css = '.van-icon-arrow:before{content:"\\e660"}'
    expect((await postcss([plugin]).process(css, { from: '/x/app.css' })).css).toBe(css)
  })
})
