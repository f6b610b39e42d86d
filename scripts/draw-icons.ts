// Draws the home page's icons: flat rounded tiles with a one-character label, 96×96 PNG.
// Run once after changing a drawing; the PNGs are committed.
//   tsx scripts/draw-icons.ts        (Chromium from CHROMIUM_PATH or `chromium` on PATH;
//                                     a CJK font must be installed for the labels)
import { execFileSync } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { chromium } from 'playwright-core'
import { menuList } from '../src/store/modules/menu.ts'

/**
 * Turns a table of colours and marks into PNG files by having a headless browser render one SVG
 * per file and taking a screenshot of it. The file names to draw come from the app's menu list
 * plus two fixed names, and the table is only looked up by them. A name without a drawing stops
 * the run before the output directory is made or the browser started. One browser page serves all
 * the icons in turn, and a PNG already there under the same name is overwritten.
 */
const SIZE = 96
const OUT = resolve(import.meta.dirname, '../public/static/icons/home')

/**
 * Label and shape are alternatives: given both, svg() draws the label, and given neither it leaves
 * the tile bare.
 */
type Drawing = { color: string; label?: string; shape?: 'dots' | 'person' }

// One drawing per file of the function table, plus the page's own pictures.
const drawings: Record<string, Drawing> = {
  'home_ic_xiaoshoudan.png': { color: '#f56c3d', label: '销' },
  'home_ic_caigoutuihuo.png': { color: '#e6a23c', label: '退' },
  'home_ic_shoukuandan.png': { color: '#36b37e', label: '收' },
  'home_ic_caigoudan.png': { color: '#3d8cf5', label: '采' },
  'home_ic_fukuandan.png': { color: '#7a5cf0', label: '付' },
  'home_ic_qitaruku.png': { color: '#2bb3c0', label: '库' },
  'home_ic_qitachuku.png': { color: '#f08a24', label: '出' },
  'home_ic_qitashouru.png': { color: '#4caf50', label: '入' },
  'home_ic_qitazhichu.png': { color: '#e5534b', label: '支' },
  'home_ic_kehuqiankuan.png': { color: '#ff7a45', label: '欠' },
  'home_ic_xiaoshouhuizong-1.png': { color: '#f5a623', label: '汇' },
  'home_ic_xiaoshoumingxi.png': { color: '#ef6f6c', label: '明' },
  'home_ic_gongyingshangqiankuan.png': { color: '#597ef7', label: '应' },
  'home_ic_caigouhuizong.png': { color: '#2f80ed', label: '购' },
  'home_ic_caigoumingxi.png': { color: '#56a0f5', label: '细' },
  'home_ic_kucunchaxun.png': { color: '#13a8a8', label: '存' },
  'home_ic_zijinyuer.png': { color: '#faad14', label: '余' },
  'home_ic_zijinliushui.png': { color: '#1fa67a', label: '流' },
  'home_ic_danjulishi.png': { color: '#8c8cf0', label: '史' },
  'home_ic_xiaoshouhuizong.png': { color: '#fa8c16', label: '品' },
  'home_ic_kehu.png': { color: '#40a9ff', label: '客' },
  'home_ic_gongyingshang.png': { color: '#9254de', label: '供' },
  'home_ic_zhiyuan.png': { color: '#52c41a', label: '员' },
  'home_ic_diaobodan1x.png': { color: '#36cfc9', label: '调' },
  'home_ic_zhuanzhang.png': { color: '#2f54eb', label: '转' },
  'home_ic_biaoqiandayin.png': { color: '#eb2f96', label: '签' },
  'home_ic_more.png': { color: '#a0a8b8', shape: 'dots' },
  'home_avatar.png': { color: '#8fb8f5', shape: 'person' },
}

function svg(d: Drawing): string {
  // The circle fills the 96 box to its edges, while the square keeps a margin of 4 on each side: 4
  // + 88 + 4 = 96.
  const tile =
    d.shape === 'person'
      ? `<circle cx="48" cy="48" r="48" fill="${d.color}"/>`
      : `<rect x="4" y="4" width="88" height="88" rx="24" fill="${d.color}"/>`
  let mark = ''
  if (d.label) {
    mark = `<text x="48" y="50" text-anchor="middle" dominant-baseline="central" font-size="50" font-weight="700" fill="#fff" font-family="'WenQuanYi Micro Hei','Noto Sans CJK SC',sans-serif">${d.label}</text>`
  } else if (d.shape === 'dots') {
    // Centres 20 apart with a radius of 7 leave gaps of 6, and the middle dot sits on the tile's
    // centre.
    mark = [28, 48, 68].map((x) => `<circle cx="${x}" cy="48" r="7" fill="#fff"/>`).join('')
  } else if (d.shape === 'person') {
    mark = `<circle cx="48" cy="38" r="17" fill="#fff"/><path d="M18 84c4-18 16-26 30-26s26 8 30 26z" fill="#fff"/>`
  }
  // The shapes are placed in a fixed 96 box, so another SIZE scales the picture without moving
  // anything inside it.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 96 96">${tile}${mark}</svg>`
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  // `which` ends its output with a newline that would spoil the path; when it finds nothing it
  // exits non-zero and execFileSync throws.
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
}

async function main() {
  // The set keeps a picture shared by several menu entries from being drawn twice.
  const files = new Set([...menuList.map((e) => e.url.split('/').pop()!), 'home_ic_more.png', 'home_avatar.png'])
  const missing = [...files].filter((f) => !drawings[f])
  if (missing.length) throw new Error(`no drawing for ${missing.join(', ')}`)
  mkdirSync(OUT, { recursive: true })
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true })
  try {
    // At scale factor 1 a CSS pixel is one image pixel, so the PNG comes out SIZE pixels wide.
    const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE }, deviceScaleFactor: 1 })
    for (const file of [...files].sort()) {
      // Without the zero margin the body's default one would push the SVG partly out of the
      // viewport, which is no larger than the icon.
      await page.setContent(`<html><body style="margin:0;background:transparent">${svg(drawings[file])}</body></html>`)
      // omitBackground drops the browser's white page, so the area outside the rounded tile stays
      // transparent.
      const png = await page.locator('svg').screenshot({ omitBackground: true })
      writeFileSync(join(OUT, file), png)
      console.log(`${file}  ${png.length} bytes`)
    }
  } finally {
    await browser.close()
  }
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
