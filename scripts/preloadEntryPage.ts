// Build plugin: index.html preloads the entry page's chunks and styles, so the browser
// fetches them together with the start-up chunk instead of after it has run.
import type { Plugin, Rollup } from 'vite'

type Chunk = Rollup.OutputChunk

function closure(start: Chunk, byFile: Map<string, Chunk>): Chunk[] {
  const out: Chunk[] = []
  const seen = new Set<string>()
  const visit = (chunk: Chunk) => {
    if (seen.has(chunk.fileName)) return
    seen.add(chunk.fileName)
    out.push(chunk)
    for (const imp of chunk.imports) {
      const next = byFile.get(imp)
      if (next) visit(next)
    }
  }
  visit(start)
  return out
}

const cssOf = (chunks: Chunk[]) => [...new Set(chunks.flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])]))]

/** what loading the page module `source` fetches beyond the start-up chunk and its imports */
export function entryPageFiles(bundle: Rollup.OutputBundle, source: string): { js: string[]; css: string[] } | undefined {
  const chunks = Object.values(bundle).filter((c): c is Chunk => c.type === 'chunk')
  const named = (id: string | null | undefined) => !!id && id.replace(/\\/g, '/').endsWith('/' + source)
  // the page's own chunk, or the group chunk the bundler put it in
  const page = chunks.find((c) => named(c.facadeModuleId)) ?? chunks.find((c) => c.moduleIds.some(named))
  if (!page) return undefined
  const byFile = new Map(chunks.map((c) => [c.fileName, c]))
  const started = chunks.filter((c) => c.isEntry).flatMap((c) => closure(c, byFile))
  const startedFiles = new Set(started.map((c) => c.fileName))
  const startedCss = new Set(cssOf(started))
  const own = closure(page, byFile).filter((c) => !startedFiles.has(c.fileName))
  return { js: own.map((c) => c.fileName), css: cssOf(own).filter((f) => !startedCss.has(f)) }
}

export function preloadEntryPage(source: string): Plugin {
  let base = '/'
  return {
    name: 'preload-entry-page',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        // only the app's own page: test host pages build without the login page
        if (!ctx.bundle || ctx.path !== '/index.html') return
        const files = entryPageFiles(ctx.bundle, source)
        if (!files) throw new Error(`the entry page ${source} is not in the build`)
        return [
          ...files.js.map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + f }, injectTo: 'head' as const })),
          ...files.css.map((f) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: base + f }, injectTo: 'head' as const })),
        ]
      },
    },
  }
}
