// @vitest-environment node
// Each area reads downward: no module of the app or the double reaches itself through its imports,
// type-only and lazy imports included.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'

const ROOT = resolve(__dirname, '../..')

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return filesUnder(path)
    return /\.(ts|vue)$/.test(name) ? [path] : []
  })
}

/**
 * Three forms, each with its own capture group: `import` or `export … from`, the lazy `import()`,
 * and a bare `import '…'`.
 */
const IMPORT = /(?:^|[\s;])(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]|\bimport\s*\(\s*['"]([^'"]+)['"]\s*\)|^\s*import\s+['"]([^'"]+)['"]/gm

function importsOf(file: string, known: Set<string>): string[] {
  let source = readFileSync(file, 'utf8')
  // Only the script blocks of a .vue file are searched, so template text cannot pass for an
  // import.
  if (file.endsWith('.vue')) source = [...source.matchAll(/<script[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n')
  const found: string[] = []
  for (const m of source.matchAll(IMPORT)) {
    const from = m[1] ?? m[2] ?? m[3]
    // '@/' stands for `src`, a leading dot is resolved from the importing file, and anything else
    // is a package and is skipped.
    const base = from.startsWith('@/') ? join(ROOT, 'src', from.slice(2)) : from.startsWith('.') ? resolve(dirname(file), from) : undefined
    if (!base) continue
    // Targets outside the given files are dropped, so a circle running through both areas is not
    // followed.
    const target = [base, `${base}.ts`, join(base, 'index.ts')].find((p) => known.has(p))
    if (target) found.push(target)
  }
  return found
}

/** The first circle found, as the files it runs through, or undefined. */
function firstCircle(files: string[]): string[] | undefined {
  const known = new Set(files)
  const graph = new Map(files.map((f) => [f, importsOf(f, known)]))
  const done = new Set<string>()
  const path: string[] = []
  const visit = (f: string): string[] | undefined => {
    const at = path.indexOf(f)
    // `path` holds the files of the current descent. With a, b, c on it and c importing b, the
    // result is b, c, b.
    if (at >= 0) return [...path.slice(at), f]
    if (done.has(f)) return undefined
    path.push(f)
    for (const g of graph.get(f)!) {
      const circle = visit(g)
      if (circle) return circle
    }
    path.pop()
    // Reached only when no import led to a circle, so the file need not be walked again.
    done.add(f)
    return undefined
  }
  for (const f of files) {
    const circle = visit(f)
    if (circle) return circle.map((p) => relative(ROOT, p))
  }
  return undefined
}

describe('import circles', () => {
  it.each(['src', 'devserver'])('none in %s', (dir) => {
    expect(firstCircle(filesUnder(join(ROOT, dir)))).toBeUndefined()
  })
})
