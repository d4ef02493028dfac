import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { parseAst } from 'vite'
import { cut, type Parse } from '../splitVue'

const parse = parseAst as unknown as Parse

describe('cutting a runtime module in two', () => {
  const source = `import { extend, isArray } from '@vue/shared';
const shared = { n: 1 };
function helper() { return shared.n; }
function feature() { return helper() + extend({}, {}).x; }
function publicToo() { return 2; }
const Feature = () => feature() + publicToo();
function stays() { return shared.n + isArray([]); }
if (shared.n) stays();
export { Feature, stays, publicToo };`

  it('moves what only the feature reaches, keeps what the rest uses or exports, and hands the rest over under a private name', () => {
    const { kept, extras, moved } = cut(parse, source, 'core', ['Feature'], new Map())
    expect([...moved]).toEqual(['Feature'])
    expect(extras).toMatch(/function helper\(\)/)
    expect(extras).toMatch(/function feature\(\)/)
    expect(extras).toContain(`import { __vue_core_shared as shared, __vue_core_publicToo as publicToo } from "@vue/runtime-core";`)
    expect(extras).toContain(`import { extend } from "@vue/shared";`)
    expect(kept).not.toMatch(/function helper|function feature|const Feature/)
    expect(kept).toContain(`import { isArray } from "@vue/shared";`)
    expect(kept).toContain('export { stays, publicToo, shared as __vue_core_shared, publicToo as __vue_core_publicToo };')
  })

  it('refuses a feature the module does not have', () => {
    expect(() => cut(parse, source, 'core', ['Missing'], new Map())).toThrow(/no top-level Missing/)
  })

  it('cuts the installed Vue: the popups and form bindings go, the renderer stays', () => {
    const require = createRequire(import.meta.url)
    const read = (file: string) => readFileSync(require.resolve(file), 'utf8')
    const core = cut(parse, read('@vue/runtime-core/dist/runtime-core.esm-bundler.js'), 'core', ['Teleport', 'BaseTransition', 'useModel'], new Map())
    expect([...core.moved].sort()).toEqual(['BaseTransition', 'Teleport', 'useModel'])
    expect(core.kept).toMatch(/function baseCreateRenderer\(/)
    expect(core.extras).not.toMatch(/function baseCreateRenderer\(/)
    const domSource = read('@vue/runtime-dom/dist/runtime-dom.esm-bundler.js')
    const movedByCore = new Map([...core.moved].map((name) => [name, '\0vue-extras:core']))
    // vModelText stays while vModelDynamic and the server-side set-up, which stay, use it.
    expect([...cut(parse, domSource, 'dom', ['Transition', 'vModelText'], movedByCore).moved]).toEqual(['Transition'])
    const dom = cut(parse, domSource, 'dom', ['Transition', 'vModelText', 'vModelDynamic', 'initDirectivesForSSR'], movedByCore)
    expect([...dom.moved].sort()).toEqual(['Transition', 'initDirectivesForSSR', 'vModelDynamic', 'vModelText'])
    // What the DOM part moved takes the core's moved features from the core's extras.
    expect(dom.extras).toMatch(/import \{[^}]*\bBaseTransition\b[^}]*\} from "\\u0000vue-extras:core";/)
    expect(dom.kept).not.toMatch(/\bBaseTransition\b.*from "@vue\/runtime-core"/)
  })
})
