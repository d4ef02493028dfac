import { readFile } from 'node:fs/promises'
import type { Plugin } from 'vite'

/**
 * Vue ships its runtime as two big modules (the core and the DOM layer), and a bundler cannot cut a
 * module: every feature any screen uses lands in the chunk that holds Vue, so the first screen
 * downloads the teleports, transitions, `v-model` directives and kept-alive hooks that only the
 * popups and the forms of other screens need. This plugin moves such features out of each module
 * into a module of its own ("the extras"), which then loads with the screens that use them.
 *
 * The cut is computed, not written by hand: from the named features, every top-level declaration
 * they reach goes with them unless what stays behind also uses it; what the extras use from what
 * stays is exported to them under a private name. Code that only the build's disabled features or
 * development branches use counts as unused (the build drops it anyway). Nothing is rewritten, only
 * moved, so a feature behaves as before; a feature the first screen does use simply loads a chunk more.
 */

interface Node {
  type: string
  start: number
  end: number
  [key: string]: unknown
}

export type Parse = (code: string) => { body: Node[] }

/** The runtime modules that are cut, by the package name the Vue modules import them with. */
const MODULES = {
  core: { packageName: '@vue/runtime-core', file: '@vue/runtime-core/dist/runtime-core.esm-bundler.js' },
  dom: { packageName: '@vue/runtime-dom', file: '@vue/runtime-dom/dist/runtime-dom.esm-bundler.js' },
} as const

export type Part = keyof typeof MODULES

const EXTRAS_ID = (part: Part) => `\0vue-extras:${part}`
const PRIVATE = (part: Part, name: string) => `__vue_${part}_${name}`

interface Cut {
  /** The module without the moved declarations, exporting what the extras need. */
  kept: string
  /** The extras module. */
  extras: string
  moved: Set<string>
}

function isNode(value: unknown): value is Node {
  return typeof value === 'object' && value !== null && typeof (value as Node).type === 'string'
}

/**
 * What the build knows of the code before it runs: the feature flags it defines as `false`, and
 * whether it is a production build (`process.env.NODE_ENV` is then "production").
 */
export interface BuildConstants {
  falseFlags: ReadonlySet<string>
  production: boolean
}

/** The value of a condition the build decides, or undefined when the code decides it at run time. */
function decided(node: Node, constants: BuildConstants): boolean | undefined {
  switch (node.type) {
    case 'Identifier':
      return constants.falseFlags.has(node.name as string) ? false : undefined
    case 'ParenthesizedExpression':
      return decided(node.expression as Node, constants)
    case 'UnaryExpression': {
      if (node.operator !== '!') return undefined
      const inner = decided(node.argument as Node, constants)
      return inner === undefined ? undefined : !inner
    }
    case 'LogicalExpression': {
      const left = decided(node.left as Node, constants)
      const right = decided(node.right as Node, constants)
      if (node.operator === '&&') return left === false || right === false ? false : left && right
      if (node.operator === '||') return left === true || right === true ? true : left === false && right === false ? false : undefined
      return undefined
    }
    case 'BinaryExpression': {
      const env = node.left as Node
      const value = node.right as Node
      const isNodeEnv =
        env.type === 'MemberExpression' &&
        (env.property as Node).name === 'NODE_ENV' &&
        (env.object as Node).type === 'MemberExpression' &&
        ((env.object as Node).property as Node).name === 'env' &&
        (((env.object as Node).object as Node).name as string) === 'process'
      if (!constants.production || !isNodeEnv || value.value !== 'production') return undefined
      if (node.operator === '!==' || node.operator === '!=') return false
      if (node.operator === '===' || node.operator === '==') return true
      return undefined
    }
    default:
      return undefined
  }
}

/**
 * Names an AST subtree mentions, leaving out the branches the build drops (a disabled feature's,
 * development-only code). Over-approximated otherwise: a shadowing local counts too, which only
 * keeps more together.
 */
function mentions(node: Node, into: Set<string>, constants: BuildConstants): void {
  const visit = (value: unknown, parent?: Node, key?: string) => {
    if (Array.isArray(value)) {
      for (const item of value) visit(item, parent, key)
      return
    }
    if (!isNode(value)) return
    if (value.type === 'Identifier') {
      const propertyName =
        parent &&
        ((parent.type === 'MemberExpression' && key === 'property' && !parent.computed) ||
          ((parent.type === 'Property' || parent.type === 'MethodDefinition' || parent.type === 'PropertyDefinition') && key === 'key' && !parent.computed && !parent.shorthand))
      if (!propertyName) into.add(value.name as string)
      return
    }
    // A branch the build decides away is code that never runs.
    let skip: string | undefined
    if (value.type === 'IfStatement' || value.type === 'ConditionalExpression') {
      const test = decided(value.test as Node, constants)
      skip = test === false ? 'consequent' : test === true ? 'alternate' : undefined
    } else if (value.type === 'LogicalExpression') {
      const left = decided(value.left as Node, constants)
      if ((value.operator === '&&' && left === false) || (value.operator === '||' && left === true)) skip = 'right'
    }
    for (const [childKey, child] of Object.entries(value)) {
      if (childKey !== 'type' && childKey !== 'start' && childKey !== 'end' && childKey !== skip) visit(child, value, childKey)
    }
  }
  visit(node)
}

function declaredNames(statement: Node): string[] {
  if (statement.type === 'FunctionDeclaration' || statement.type === 'ClassDeclaration') return [(statement.id as Node).name as string]
  if (statement.type === 'VariableDeclaration') {
    const names = new Set<string>()
    for (const declarator of statement.declarations as Node[]) mentions(declarator.id as Node, names, { falseFlags: new Set(), production: false })
    return [...names]
  }
  return []
}

interface ImportedName {
  local: string
  imported: string
  source: string
}

/**
 * Cuts one runtime module. `roots` are the exported features to move; `elsewhere` maps a name
 * imported from another cut module to the extras module that now holds it.
 */
export function cut(parse: Parse, code: string, part: Part, roots: readonly string[], elsewhere: Map<string, string>, constants: BuildConstants): Cut {
  const body = parse(code).body
  const imports: ImportedName[] = []
  const exported = new Map<string, string[]>()
  const units: Array<{ node: Node; names: string[]; refs: Set<string>; pinned: boolean }> = []
  for (const statement of body) {
    if (statement.type === 'ImportDeclaration') {
      for (const specifier of statement.specifiers as Node[]) {
        const imported = specifier.type === 'ImportSpecifier' ? ((specifier.imported as Node).name as string) : specifier.type === 'ImportDefaultSpecifier' ? 'default' : '*'
        imports.push({ local: (specifier.local as Node).name as string, imported, source: (statement.source as Node).value as string })
      }
      continue
    }
    if (statement.type === 'ExportNamedDeclaration' && !statement.source && !statement.declaration) {
      for (const specifier of statement.specifiers as Node[]) {
        const local = (specifier.local as Node).name as string
        exported.set(local, [...(exported.get(local) ?? []), (specifier.exported as Node).name as string])
      }
      continue
    }
    const refs = new Set<string>()
    mentions(statement, refs, constants)
    const names = declaredNames(statement)
    for (const name of names) refs.delete(name)
    units.push({ node: statement, names, refs, pinned: names.length === 0 })
  }
  const unitOf = new Map<string, (typeof units)[number]>()
  for (const unit of units) for (const name of unit.names) unitOf.set(name, unit)

  // Everything the features reach, but for the rest of the module's own exports...
  const moved = new Set<(typeof units)[number]>()
  const isRoot = new Set(roots)
  const reach = (name: string) => {
    const unit = unitOf.get(name)
    if (!unit || unit.pinned || moved.has(unit)) return
    if (unit.names.some((declared) => exported.has(declared) && !isRoot.has(declared))) return
    moved.add(unit)
    for (const ref of unit.refs) reach(ref)
  }
  for (const root of roots) {
    if (!unitOf.has(root)) throw new Error(`${MODULES[part].packageName} has no top-level ${root}: the list of features to move is out of date`)
    reach(root)
  }
  // ...but what stays behind keeps whatever it uses: starting from what it exports and the
  // statements it runs, everything they reach stays (taken back from the features if need be).
  // What nothing reaches is code the build drops: it goes from both.
  const live = new Set<(typeof units)[number]>()
  const stay = (unit: (typeof units)[number]) => {
    if (live.has(unit)) return
    live.add(unit)
    moved.delete(unit)
    for (const ref of unit.refs) {
      const other = unitOf.get(ref)
      if (other) stay(other)
    }
  }
  for (const unit of units) if (!moved.has(unit) && (unit.pinned || unit.names.some((name) => exported.has(name)))) stay(unit)

  const movedNames = new Set([...moved].flatMap((unit) => unit.names))
  const used = (within: Iterable<(typeof units)[number]>) => {
    const names = new Set<string>()
    for (const unit of within) for (const ref of unit.refs) names.add(ref)
    return names
  }
  const keptUnits = units.filter((unit) => live.has(unit))
  const movedUnits = units.filter((unit) => moved.has(unit))

  // An import statement per source, of the names the given units use; a name another cut moved
  // comes from that cut's extras.
  const importsFor = (names: Set<string>) => {
    const bySource = new Map<string, string[]>()
    for (const entry of imports) {
      if (!names.has(entry.local)) continue
      const source = elsewhere.get(entry.imported) && entry.source === MODULES.core.packageName ? elsewhere.get(entry.imported)! : entry.source
      const text = entry.imported === '*' ? `* as ${entry.local}` : entry.imported === entry.local ? entry.local : `${entry.imported} as ${entry.local}`
      bySource.set(source, [...(bySource.get(source) ?? []), text])
    }
    return [...bySource].map(([source, names]) =>
      names[0]!.startsWith('* as ') ? `import ${names[0]} from ${JSON.stringify(source)};` : `import { ${names.join(', ')} } from ${JSON.stringify(source)};`,
    )
  }
  const source = (within: Array<(typeof units)[number]>) => within.map((unit) => code.slice(unit.node.start, unit.node.end)).join('\n')

  const extrasUse = used(movedUnits)
  const shared = [...extrasUse].filter((name) => unitOf.has(name) && !movedNames.has(name))
  for (const name of shared) if (!live.has(unitOf.get(name)!)) throw new Error(`${MODULES[part].packageName}: the moved features use ${name}, which was dropped`)
  const exportList = (names: Iterable<[string, string[]]>) =>
    [...names].flatMap(([local, as]) => as.map((name) => (name === local ? local : `${local} as ${name}`)))

  const keptExports = exportList([...exported].filter(([local]) => !movedNames.has(local)))
  const kept = [
    ...importsFor(used(keptUnits)),
    ...body.filter((node) => node.type === 'ExportAllDeclaration').map((node) => code.slice(node.start, node.end)),
    source(keptUnits),
    `export { ${[...keptExports, ...shared.map((name) => `${name} as ${PRIVATE(part, name)}`)].join(', ')} };`,
  ].join('\n')
  const extras = [
    ...importsFor(extrasUse),
    shared.length ? `import { ${shared.map((name) => `${PRIVATE(part, name)} as ${name}`).join(', ')} } from ${JSON.stringify(MODULES[part].packageName)};` : '',
    source(movedUnits),
    `export { ${exportList([...exported].filter(([local]) => movedNames.has(local))).join(', ')} };`,
  ].join('\n')
  return { kept, extras, moved: new Set([...exported].filter(([local]) => movedNames.has(local)).flatMap(([, as]) => as)) }
}

export function splitVue(features: { core: readonly string[]; dom: readonly string[] }): Plugin {
  let cuts: Promise<Record<Part, Cut>> | undefined
  let constants: BuildConstants = { falseFlags: new Set(), production: false }
  const cutAll = (context: { parse: unknown; resolve: (id: string) => Promise<{ id: string } | null> }) =>
    (cuts ??= (async () => {
      const parse = context.parse as Parse
      const read = async (part: Part) => {
        const resolved = await context.resolve(MODULES[part].packageName)
        if (!resolved || !partOf(resolved.id)) throw new Error(`${MODULES[part].packageName} resolves to ${resolved?.id}, not the module this build cuts`)
        return readFile(resolved.id, 'utf8')
      }
      const core = cut(parse, await read('core'), 'core', features.core, new Map(), constants)
      const dom = cut(parse, await read('dom'), 'dom', features.dom, new Map([...core.moved].map((name) => [name, EXTRAS_ID('core')])), constants)
      return { core, dom }
    })())
  const partOf = (id: string): Part | undefined => (Object.keys(MODULES) as Part[]).find((part) => id.replace(/\\/g, '/').endsWith(MODULES[part].file))
  return {
    name: 'quillfen:split-vue',
    apply: 'build',
    enforce: 'pre',
    configResolved(config) {
      // The flags the build replaces with false, and a production build's NODE_ENV, decide branches.
      const falseFlags = new Set(Object.entries(config.define ?? {}).flatMap(([name, value]) => (String(value) === 'false' ? [name] : [])))
      constants = { falseFlags, production: config.isProduction }
    },
    resolveId(id) {
      if (id === EXTRAS_ID('core') || id === EXTRAS_ID('dom')) return { id, moduleSideEffects: false }
      return null
    },
    async load(id) {
      if (id === EXTRAS_ID('core')) return (await cutAll(this)).core.extras
      if (id === EXTRAS_ID('dom')) return (await cutAll(this)).dom.extras
      const part = partOf(id)
      return part ? (await cutAll(this))[part].kept : null
    },
    transform(code, id) {
      // The package's entry offers the moved features again, from the extras.
      if (!/[\\/]vue[\\/]dist[\\/]vue\.runtime\.esm-bundler\.js$/.test(id)) return null
      return { code: `${code}\nexport * from ${JSON.stringify(EXTRAS_ID('core'))};\nexport * from ${JSON.stringify(EXTRAS_ID('dom'))};\n`, map: null }
    },
  }
}
