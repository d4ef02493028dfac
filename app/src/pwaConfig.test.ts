/*
 * Checks which files of a build shellFiles picks, using a small hand-made bundle instead of a real
 * build. bundleOf turns short fixtures into the bundle shape shellFiles takes, and both tests read
 * the same bundle. The first compares the whole picked set; the second takes the page out and
 * expects an error.
 */
import { describe, expect, it } from 'vitest'
import type { Rolldown } from 'vite'
import { shellFiles } from '../pwa.config'

/**
 * Holds only the fields a case cares about; bundleOf fills in the rest, so `{}` becomes a
 * non-entry chunk with no imports, styles or code.
 */
interface ChunkFixture {
  isEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
  code?: string
}

function bundleOf(html: string, chunks: Record<string, ChunkFixture>, sheets: Record<string, string>): Rolldown.OutputBundle {
  const bundle: Record<string, unknown> = { 'index.html': { type: 'asset', fileName: 'index.html', source: html } }
  for (const [fileName, chunk] of Object.entries(chunks)) {
    bundle[fileName] = {
      type: 'chunk',
      fileName,
      isEntry: chunk.isEntry ?? false,
      imports: chunk.imports ?? [],
      dynamicImports: chunk.dynamicImports ?? [],
      code: chunk.code ?? '',
      viteMetadata: { importedCss: new Set(chunk.css ?? []), importedAssets: new Set() },
    }
  }
  for (const [fileName, source] of Object.entries(sheets)) bundle[fileName] = { type: 'asset', fileName, source }
  return bundle as Rolldown.OutputBundle
}

describe("the first screen's files the worker caches before it takes over", () => {
  // The last link starts with `//`, so it points at another host, and x.png must not turn up among
  // the picked files.
  const html = `<link rel="icon" href="/favicon.png" /><script type="module" src="/assets/early.js"></script>
    <script type="module" src="/assets/index.js"></script><link rel="stylesheet" href="/assets/home.css">
    <link rel="manifest" href="/manifest.webmanifest"><a href="//elsewhere.example/x.png"></a>`
  // From index.js, static imports lead to home.js and runtime.js, and one dynamic step leads to
  // moves.js and screens.js, which brings shared.js along. article.js and mine.js are a second
  // dynamic step away, so they and their pictures stay out.
  const bundle = bundleOf(
    html,
    {
      'assets/early.js': { isEntry: true },
      'assets/index.js': { isEntry: true, imports: ['assets/home.js'], dynamicImports: ['assets/moves.js'], css: ['assets/index.css'] },
      'assets/home.js': { imports: ['assets/runtime.js'], dynamicImports: ['assets/screens.js'], css: ['assets/home.css'], code: `icon:"/static/tabbar/1.png"` },
      'assets/runtime.js': {},
      'assets/moves.js': {},
      // The screens table comes with the first tap; the screens it loads come later.
      'assets/screens.js': { imports: ['assets/shared.js'], dynamicImports: ['assets/article.js', 'assets/mine.js'] },
      'assets/shared.js': { css: ['assets/shared.css'] },
      'assets/article.js': { imports: ['assets/shared.js', 'assets/rich.js'], css: ['assets/article.css'], code: `"/static/faces/1.png"` },
      'assets/rich.js': {},
      'assets/mine.js': { code: `"/static/level/1.png"` },
    },
    {
      'assets/index.css': '.a{}',
      'assets/home.css': '.banner{background:url(/static/images/bg.png)}',
      'assets/shared.css': '.s{}',
      'assets/article.css': '.cover{background:url(/static/images/cover.png)}',
    },
  )

  it('takes the page and what it links, the entries with their imports and the chunks they load later, with styles and pictures, and nothing that loads after those', () => {
    // Sorting both sides leaves order out of the check, while the exact match still fails on an
    // extra file such as assets/rich.js.
    expect([...shellFiles(bundle)].sort()).toEqual(
      [
        'index.html',
        'favicon.png',
        'manifest.webmanifest',
        'assets/early.js',
        'assets/index.js',
        'assets/index.css',
        'assets/home.js',
        'assets/home.css',
        'assets/runtime.js',
        'assets/moves.js',
        'assets/screens.js',
        'assets/shared.js',
        'assets/shared.css',
        'static/tabbar/1.png',
        'static/images/bg.png',
      ].sort(),
    )
  })

  it('refuses a build without its page', () => {
    // Copies the rest into a new object, so the shared bundle keeps its page.
    const { ['index.html']: _page, ...withoutPage } = bundle
    expect(() => shellFiles(withoutPage)).toThrow(/index\.html/)
  })
})
