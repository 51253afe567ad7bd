// @vitest-environment node
import type { Rolldown } from 'vite'
import { describe, expect, it } from 'vitest'
import { kitNames, staticClosure } from './chunks'

/**
 * The path has to look like an installed kit: staticClosure knows the index by
 * node_modules/vant/es/index.mjs, while button/index.mjs one level down does not match and is
 * walked as an ordinary module.
 */
const KIT = '/p/node_modules/vant/es'

/** A module graph: each id with its code, the ids it imports and the names it exports. */
function graph(
  modules: Record<string, { code?: string; imports?: string[]; exports?: string[] }>,
): Rolldown.GetModuleInfo {
  return (id) => {
    const m = modules[id]
    // An id missing from the graph acts as a leaf: staticClosure reads null as a module with no
    // imports.
    if (!m) return null
    return {
      id,
      code: m.code ?? '',
      importedIds: m.imports ?? [],
      exports: m.exports ?? [],
    } as unknown as Rolldown.ModuleInfo
  }
}

describe("the first screens' modules", () => {
  const kit = {
    [`${KIT}/index.mjs`]: {
      imports: [`${KIT}/button/index.mjs`, `${KIT}/field/index.mjs`, `${KIT}/tabs/index.mjs`],
    },
    [`${KIT}/button/index.mjs`]: { imports: [`${KIT}/utils/index.mjs`], exports: ['Button', 'buttonProps'] },
    [`${KIT}/field/index.mjs`]: { imports: [`${KIT}/utils/index.mjs`], exports: ['Field'] },
    [`${KIT}/tabs/index.mjs`]: { imports: [`${KIT}/sticky/index.mjs`], exports: ['Tabs'] },
    [`${KIT}/utils/index.mjs`]: {},
    [`${KIT}/sticky/index.mjs`]: {},
  }

  it("should follow the kit's index only to the components a module names, and on through theirs", () => {
    const info = graph({
      ...kit,
      '/p/home.vue': { imports: ['/p/home.vue?setup'] },
      '/p/home.vue?setup': {
        code: 'import { Button as VanButton, Tabs } from "vant";\nimport { ref } from "vue";',
        imports: [`${KIT}/index.mjs`, '/p/vue.js'],
      },
      '/p/vue.js': {},
    })
    // Button and Tabs lead to their own modules, which bring utils and sticky. The index itself is
    // not visited, Field is named nowhere, and the start is dropped from the result.
    expect([...staticClosure(['/p/home.vue'], info)].sort()).toEqual(
      [
        '/p/home.vue?setup',
        '/p/vue.js',
        `${KIT}/button/index.mjs`,
        `${KIT}/sticky/index.mjs`,
        `${KIT}/tabs/index.mjs`,
        `${KIT}/utils/index.mjs`,
      ].sort(),
    )
  })

  it('should take the whole index when a name leads nowhere, rather than leave out what is used', () => {
    const info = graph({
      ...kit,
      '/p/a.ts': { code: "import { Unknown } from 'vant'", imports: [`${KIT}/index.mjs`] },
    })
    // No module here exports Unknown, so the index is visited like any other module and its
    // imports follow, Field among them.
    expect(staticClosure(['/p/a.ts'], info)).toContain(`${KIT}/field/index.mjs`)
  })

  it('should read the names of every import from the kit, renamed or not', () => {
    // The name before "as" is the one returned, because staticClosure looks it up among the
    // exported names.
    expect(
      kitNames(
        `import { Dialog as VanDialog, Icon } from "vant"\nimport { x } from 'vue'\nimport { showToast } from 'vant'`,
      ),
    ).toEqual(['Dialog', 'Icon', 'showToast'])
  })
})
