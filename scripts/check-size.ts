// Checks the weight of what the entry (login) page loads: the entry chunk, the login
// page chunk and everything they import statically, JS and CSS, gzipped.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

const BUDGET_KB = 150
const dist = join(process.cwd(), 'dist')
type Chunk = { file: string; css?: string[]; imports?: string[]; isEntry?: boolean; src?: string }
const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8')) as Record<string, Chunk>

const files = new Set<string>()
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
console.log(`${(total / 1024).toFixed(1).padStart(8)} KB  gzip, first page${login ? '' : ' (no login page chunk found)'}`)
// the big libraries have chunks of their own (vite.config.ts names them), loaded only with the
// pages that use them
const LAZY_CHUNKS = ['pinyin', 'barcode-reader']
let lazyBroken = false
for (const name of LAZY_CHUNKS) {
  const chunk = Object.values(manifest).find((c) => new RegExp(`^assets/${name}-[^/]+\\.js$`).test(c.file))
  if (!chunk) {
    lazyBroken = true
    console.error(`no chunk of its own for ${name}`)
  } else if (files.has(chunk.file)) {
    lazyBroken = true
    console.error(`${name} is loaded by the first page (${chunk.file})`)
  } else {
    console.log(`    lazy     ${chunk.file}`)
  }
}
if (lazyBroken) process.exit(1)
if (total > BUDGET_KB * 1024) {
  console.error(`first page exceeds ${BUDGET_KB} KB gzip`)
  process.exit(1)
}
