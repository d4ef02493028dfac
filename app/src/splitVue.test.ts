/*
 * Tests cut, which splits a module's source into a kept part and an extras part and reports which
 * requested features really moved. The first cases use short sources written here. The last one
 * reads the installed Vue packages, so it depends on the names those packages use, and it cuts the
 * core first because the DOM cut needs to know what moved out of it.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { parseAst } from 'vite'
import { cut, type BuildConstants, type Parse } from '../splitVue'

const parse = parseAst as unknown as Parse
/**
 * With no flag known to be false and no production mode, both kinds of guarded branch may still
 * run, so whatever they name counts as used.
 */
const undecided: BuildConstants = { falseFlags: new Set(), production: false }
const production: BuildConstants = { falseFlags: new Set(['__VUE_OPTIONS_API__', '__VUE_PROD_DEVTOOLS__']), production: true }

describe('cutting a runtime module in two', () => {
  // helper is reached only through feature, so it can leave with Feature. shared is also read by
  // stays and by the top-level `if`, and publicToo is exported, so both must remain even though
  // the moved code uses them.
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
    const { kept, extras, moved } = cut(parse, source, 'core', ['Feature'], new Map(), undecided)
    expect([...moved]).toEqual(['Feature'])
    expect(extras).toMatch(/function helper\(\)/)
    expect(extras).toMatch(/function feature\(\)/)
    // The extras import the kept names under a prefixed alias and rename them back, so the moved
    // code can go on saying shared and publicToo.
    expect(extras).toContain(`import { __vue_core_shared as shared, __vue_core_publicToo as publicToo } from "@vue/runtime-core";`)
    expect(extras).toContain(`import { extend } from "@vue/shared";`)
    expect(kept).not.toMatch(/function helper|function feature|const Feature/)
    expect(kept).toContain(`import { isArray } from "@vue/shared";`)
    expect(kept).toContain('export { stays, publicToo, shared as __vue_core_shared, publicToo as __vue_core_publicToo };')
  })

  it('leaves out what only a disabled feature or development code uses', () => {
    // setup reaches onActivated in two ways: through optionsOnly behind a flag, and through
    // devOnly behind the NODE_ENV test. Both have to be ruled out before the rest of the module
    // stops needing it.
    const flagged = `function optionsOnly() { return onActivated(); }
function devOnly() { return onActivated(); }
function onActivated() { return 1; }
function setup(i) { if (__VUE_OPTIONS_API__ && i) optionsOnly(); if (!!(process.env.NODE_ENV !== "production")) devOnly(); return i ? 1 : 0; }
export { setup, onActivated };`
    expect([...cut(parse, flagged, 'core', ['onActivated'], new Map(), undecided).moved]).toEqual([])
    const { kept, extras, moved } = cut(parse, flagged, 'core', ['onActivated'], new Map(), production)
    expect([...moved]).toEqual(['onActivated'])
    expect(extras).toMatch(/function onActivated\(\)/)
    // Code the build drops is in neither part; the branches that named it stay as they were.
    expect(kept + extras).not.toMatch(/function (optionsOnly|devOnly)/)
    expect(kept).toMatch(/function setup\(i\)/)
  })

  it('refuses a feature the module does not have', () => {
    // A name with no top-level declaration throws instead of being skipped, so a misspelt feature
    // can't pass unnoticed.
    expect(() => cut(parse, source, 'core', ['Missing'], new Map(), undecided)).toThrow(/no top-level Missing/)
  })

  it('cuts the installed Vue: the popups and form bindings go, the renderer stays', () => {
    // An ES module has no `require` of its own; this one resolves packages as seen from this test
    // file.
    const require = createRequire(import.meta.url)
    const read = (file: string) => readFileSync(require.resolve(file), 'utf8')
    const core = cut(parse, read('@vue/runtime-core/dist/runtime-core.esm-bundler.js'), 'core', ['Teleport', 'BaseTransition', 'useModel'], new Map(), undecided)
    expect([...core.moved].sort()).toEqual(['BaseTransition', 'Teleport', 'useModel'])
    expect(core.kept).toMatch(/function baseCreateRenderer\(/)
    expect(core.extras).not.toMatch(/function baseCreateRenderer\(/)
    // The kept-alive hooks are used elsewhere only by the options API, which the build leaves out.
    expect([...cut(parse, read('@vue/runtime-core/dist/runtime-core.esm-bundler.js'), 'core', ['onActivated'], new Map(), undecided).moved]).toEqual([])
    expect([...cut(parse, read('@vue/runtime-core/dist/runtime-core.esm-bundler.js'), 'core', ['onActivated'], new Map(), production).moved]).toEqual(['onActivated'])
    const domSource = read('@vue/runtime-dom/dist/runtime-dom.esm-bundler.js')
    // Maps each name moved out of the core to the id of the module that now holds it, so the DOM
    // cut can import it from there.
    const movedByCore = new Map([...core.moved].map((name) => [name, '\0vue-extras:core']))
    // vModelText stays while vModelDynamic and the server-side set-up, which stay, use it.
    expect([...cut(parse, domSource, 'dom', ['Transition', 'vModelText'], movedByCore, undecided).moved]).toEqual(['Transition'])
    // With vModelDynamic and initDirectivesForSSR requested as well, nothing that stays needs
    // vModelText, so all four move.
    const dom = cut(parse, domSource, 'dom', ['Transition', 'vModelText', 'vModelDynamic', 'initDirectivesForSSR'], movedByCore, undecided)
    expect([...dom.moved].sort()).toEqual(['Transition', 'initDirectivesForSSR', 'vModelDynamic', 'vModelText'])
    // What the DOM part moved takes the core's moved features from the core's extras.
    expect(dom.extras).toMatch(/import \{[^}]*\bBaseTransition\b[^}]*\} from "\\u0000vue-extras:core";/)
    // The kept core no longer holds BaseTransition, so an import of it left here would find
    // nothing.
    expect(dom.kept).not.toMatch(/\bBaseTransition\b.*from "@vue\/runtime-core"/)
  })
})
