// Checks the weight of what the entry (login) page loads: index.html, the entry chunk, the login
// page chunk and everything they import statically, JS and CSS, gzipped; and that
// index.html names every one of them, so that they are fetched in one step.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

const BUDGET_KB = 80
const dist = join(process.cwd(), 'dist')
type Chunk = { file: string; css?: string[]; imports?: string[]; isEntry?: boolean; src?: string }
const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8')) as Record<string, Chunk>

// the page itself comes first
const files = new Set<string>(['index.html'])
function take(key: string) {
  const chunk = manifest[key]
  if (!chunk || files.has(chunk.file)) return
  files.add(chunk.file)
  for (const css of chunk.css ?? []) files.add(css)
  for (const imp of chunk.imports ?? []) take(imp)
}
take('index.html')
const login = Object.keys(manifest).find((k) => k.endsWith('src/pages/login/index/index.vue'))
if (login) take(login)

let total = 0
for (const f of files) {
  const size = gzipSync(readFileSync(join(dist, f))).length
  total += size
  console.log(`${(size / 1024).toFixed(1).padStart(8)} KB  ${f}`)
}
console.log(`${(total / 1024).toFixed(1).padStart(8)} KB  gzip, first page (${total} bytes, ${files.size} files)`)
let failed = false
if (!login) {
  console.error('no login page chunk in the build')
  failed = true
}
// the big libraries have chunks of their own (vite.config.ts names them), loaded only with the
// pages that use them
const LAZY_CHUNKS = ['pinyin', 'barcode-reader']
for (const name of LAZY_CHUNKS) {
  const chunk = Object.values(manifest).find((c) => new RegExp(`^assets/${name}-[^/]+\\.js$`).test(c.file))
  if (!chunk) {
    failed = true
    console.error(`no chunk of its own for ${name}`)
  } else if (files.has(chunk.file)) {
    failed = true
    console.error(`${name} is loaded by the first page (${chunk.file})`)
  } else {
    console.log(`    lazy     ${chunk.file}`)
  }
}
if (total > BUDGET_KB * 1024) {
  console.error(`first page exceeds ${BUDGET_KB} KB gzip`)
  failed = true
}
const html = readFileSync(join(dist, 'index.html'), 'utf8')
const named = new Set([...html.matchAll(/\b(?:src|href)="\/?([^"]+)"/g)].map((m) => m[1]))
const late = [...files].filter((f) => f !== 'index.html' && !named.has(f))
if (late.length) {
  console.error(`index.html does not preload ${late.join(', ')}: the first page would wait for the start-up chunk to ask for them`)
  failed = true
}
if (failed) process.exit(1)
