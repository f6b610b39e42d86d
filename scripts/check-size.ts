// Checks the weight of what the entry (login) page loads: index.html, the entry chunk, the login
// page chunk and everything they import statically, JS and CSS, gzipped; and that
// index.html names every one of them, so that they are fetched in one step.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

const BUDGET_KB = 80
/** files the first page may take, and any other page with it */
const LOGIN_FILES = 8
const PAGE_FILES = 12
const dist = join(process.cwd(), 'dist')
type Chunk = { file: string; name?: string; css?: string[]; imports?: string[]; isEntry?: boolean; isDynamicEntry?: boolean; src?: string }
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
// the login page has a chunk of its own, or sits in the start-up group the entry imports
const login =
  Object.keys(manifest).find((k) => k.endsWith('src/pages/login/index/index.vue')) ??
  (manifest['index.html']?.imports ?? []).find((k) => manifest[k]?.name === 'first')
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
// the pinyin converter and the barcode reader load only with the pages that use them: each sits in
// a chunk that is imported dynamically, and none of their code is in what the first page loads
const lazy: Array<[string, (key: string, c: Chunk & { assets?: string[]; isDynamicEntry?: boolean }) => boolean]> = [
  ['pinyin-pro', (key) => key.includes('node_modules/pinyin-pro/')],
  ['barcode reader', (_key, c) => (c.assets ?? []).some((a) => /zxing_reader[^/]*\.wasm$/.test(a))],
]
for (const [name, holds] of lazy) {
  const entry = Object.entries(manifest).find(([key, c]) => holds(key, c))
  if (!entry || !(entry[1] as { isDynamicEntry?: boolean }).isDynamicEntry) {
    failed = true
    console.error(`the ${name} is not in a chunk of its own that loads on demand`)
  } else if (files.has(entry[1].file)) {
    failed = true
    console.error(`the ${name} is loaded by the first page (${entry[1].file})`)
  } else {
    console.log(`    lazy     ${entry[1].file}  (${name})`)
  }
}
const readerInFirstPage = [...files].filter((f) => f.endsWith('.js') && readFileSync(join(dist, f), 'utf8').includes('zxing'))
if (readerInFirstPage.length) {
  failed = true
  console.error(`the barcode reader's code is in the first page (${readerInFirstPage.join(', ')})`)
}
if (files.size > LOGIN_FILES) {
  console.error(`the first page is ${files.size} files, more than ${LOGIN_FILES}`)
  failed = true
}
// every other page: what opening it fetches, the first page's files included
for (const [key, chunk] of Object.entries(manifest)) {
  if (!chunk.isDynamicEntry || !/^src\/(pages|home|pagesA|pagesB)\/(?!.*\/components\/).*\.vue$/.test(key)) continue
  const own = new Set(files)
  const visit = (k: string) => {
    const c = manifest[k]
    if (!c || own.has(c.file)) return
    own.add(c.file)
    for (const css of c.css ?? []) own.add(css)
    for (const imp of c.imports ?? []) visit(imp)
  }
  visit(key)
  if (own.size > PAGE_FILES) {
    console.error(`${key} is ${own.size} files, more than ${PAGE_FILES}`)
    failed = true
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
