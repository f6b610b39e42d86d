// TSPL commands for Bluetooth label printers, and the layout of one goods label.
//
// A label is one job: SIZE, GAP, CLS, DIRECTION, REFERENCE, its TEXT lines, one BARCODE and PRINT.
// Texts go through the encoder the caller gives (the printers' built-in Chinese font reads GBK).

export type TextEncoder8 = (text: string) => number[]

/** the printers' built-in font, 24-dot, with Chinese */
export const LABEL_FONT = 'TSS24.BF2'
export const BARCODE_TYPE = '128'

/**
 * A string in a TSPL command: a double quote is written as \["], the printers' only escape, so a
 * backslash prints as itself; a line break, which would end the command, becomes a blank.
 */
export function tsplString(text: string): string {
  return '"' + text.replace(/\r\n|[\r\n]/g, ' ').replace(/"/g, '\\["]') + '"'
}

function n(value: number): string {
  return Number.isFinite(value) ? String(value) : '0'
}

export interface TsplBuilder {
  init(): TsplBuilder
  setSize(widthMm: number, heightMm: number): TsplBuilder
  setGap(mm: number): TsplBuilder
  setCls(): TsplBuilder
  setDirection(direction: number): TsplBuilder
  setReference(x: number, y: number): TsplBuilder
  setText(x: number, y: number, font: string, xMul: number, yMul: number, text: string): TsplBuilder
  setBarCode(x: number, y: number, type: string, height: number, readable: number, narrow: number, wide: number, content: string): TsplBuilder
  setPagePrint(): TsplBuilder
  /** the job as byte values */
  getData(): number[]
}

const ascii = (text: string): number[] => Array.from(text, (c) => c.charCodeAt(0) & 0xff)

/** A fresh builder for one label. */
export function createNew(encode: TextEncoder8): TsplBuilder {
  let bytes: number[] = []
  const line = (command: string) => {
    bytes.push(...ascii(command + '\r\n'))
  }
  const builder: TsplBuilder = {
    init() {
      bytes = []
      return builder
    },
    setSize(w, h) {
      line(`SIZE ${n(w)} mm,${n(h)} mm`)
      return builder
    },
    setGap(mm) {
      line(`GAP ${n(mm)} mm,0 mm`)
      return builder
    },
    setCls() {
      line('CLS')
      return builder
    },
    setDirection(d) {
      line(`DIRECTION ${n(d)}`)
      return builder
    },
    setReference(x, y) {
      line(`REFERENCE ${n(x)},${n(y)}`)
      return builder
    },
    setText(x, y, font, xm, ym, text) {
      bytes.push(...ascii(`TEXT ${n(x)},${n(y)},"${font}",0,${n(xm)},${n(ym)},`), ...encode(tsplString(text)), 13, 10)
      return builder
    },
    setBarCode(x, y, type, height, readable, narrow, wide, content) {
      bytes.push(
        ...ascii(`BARCODE ${n(x)},${n(y)},"${type}",${n(height)},${n(readable)},0,${n(narrow)},${n(wide)},`),
        ...encode(tsplString(content)),
        13,
        10,
      )
      return builder
    },
    setPagePrint() {
      line('PRINT 1,1')
      return builder
    },
    getData() {
      return bytes.slice()
    },
  }
  return builder
}

// ---- the goods label ----

export type LabelSizeId = '85' | '64' | '34'
export const DEFAULT_LABEL_SIZE: LabelSizeId = '85'

export interface LabelSize {
  id: LabelSizeId
  /** the settings row */
  title: string
  width: number
  height: number
  /** characters of a text line */
  cut: number
  /** barcode x by its length: under 13, 13 to 19, exactly 20, over 20 */
  barcodeX: [number, number, number, number]
  /** narrow bar: up to 20 characters, over 20 */
  narrow: [number, number]
}

export const LABEL_SIZES: LabelSize[] = [
  { id: '85', title: '80*50mm', width: 80, height: 50, cut: 20, barcodeX: [224, 144, 24, 24], narrow: [2, 1] },
  { id: '64', title: '60*40mm', width: 60, height: 40, cut: 14, barcodeX: [120, 40, 24, 120], narrow: [2, 1.5] },
  { id: '34', title: '30*40mm', width: 30, height: 40, cut: 8, barcodeX: [24, 24, 24, 24], narrow: [1, 1] },
]

export function labelSizeOf(id: unknown): LabelSize {
  return LABEL_SIZES.find((s) => s.id === String(id ?? '')) ?? LABEL_SIZES[0]
}

/** One goods row of the label list, as the server lists it. */
export interface LabelGoods {
  name?: unknown
  standard?: unknown
  type?: unknown
  brandname?: unknown
  area?: unknown
  price?: unknown
  unit?: unknown
  barcode?: unknown
  [key: string]: unknown
}

export type LabelSwitchName =
  | 'standard_PrintBarcode'
  | 'type_PrintBarcode'
  | 'brand_PrintBarcode'
  | 'area_PrintBarcode'
  | 'price_PrintBarcode'

/** The label fields in their printed order, with the settings row that switches each. */
export const LABEL_SWITCHES: { name: LabelSwitchName; title: string }[] = [
  { name: 'standard_PrintBarcode', title: '规格' },
  { name: 'type_PrintBarcode', title: '型号' },
  { name: 'brand_PrintBarcode', title: '品牌' },
  { name: 'area_PrintBarcode', title: '产地' },
  { name: 'price_PrintBarcode', title: '零售价' },
]

export type LabelSwitches = Partial<Record<LabelSwitchName, unknown>>

/** A switch is on when it reads as a number other than 0. */
export function switchOn(value: unknown): boolean {
  const x = typeof value === 'number' ? value : Number(String(value ?? '').trim() || 0)
  return Number.isFinite(x) && x !== 0
}

const textOf = (v: unknown): string => (v === null || v === undefined ? '' : String(v))

function cutTo(text: string, chars: number): string {
  return Array.from(text).slice(0, chars).join('')
}

export interface LabelLine {
  text: string
  /** the price line is never cut */
  price: boolean
}

/** The optional lines of a label whose switches are on and whose values are there. */
export function labelLines(goods: LabelGoods, switches: LabelSwitches): LabelLine[] {
  const lines: LabelLine[] = []
  const add = (name: LabelSwitchName, value: unknown, label: string) => {
    if (switchOn(switches[name]) && textOf(value) !== '') lines.push({ text: label + textOf(value), price: false })
  }
  add('standard_PrintBarcode', goods.standard, '规格：')
  add('type_PrintBarcode', goods.type, '型号：')
  add('brand_PrintBarcode', goods.brandname, '品牌：')
  add('area_PrintBarcode', goods.area, '产地：')
  const price = textOf(goods.price)
  if (switchOn(switches.price_PrintBarcode) && price !== '' && Number(price) !== 0) {
    const unit = textOf(goods.unit)
    lines.push({ text: '零售价：￥' + price + (unit ? '/' + unit : ''), price: true })
  }
  return lines
}

const TEXT_X = 16
const FIRST_Y = 16
const LINE_STEP = 32
const BARCODE_GAP = 48
/** the y of the fifth optional line: the barcode gets shorter to fit */
const FULL_LABEL_Y = 176

/** One label's job, built through a fresh builder. */
export function buildLabel(goods: LabelGoods, size: LabelSize, switches: LabelSwitches, encode: TextEncoder8): number[] {
  const b = createNew(encode).init()
  b.setSize(size.width, size.height).setGap(2).setCls().setDirection(0).setReference(0, 0)
  let y = FIRST_Y
  b.setText(TEXT_X, y, LABEL_FONT, 1, 1, '名称：' + cutTo(textOf(goods.name), size.cut))
  for (const line of labelLines(goods, switches)) {
    y += LINE_STEP
    b.setText(TEXT_X, y, LABEL_FONT, 1, 1, line.price ? line.text : cutTo(line.text, size.cut))
  }
  const barcode = textOf(goods.barcode)
  const length = Array.from(barcode).length
  const x = length < 13 ? size.barcodeX[0] : length < 20 ? size.barcodeX[1] : length === 20 ? size.barcodeX[2] : size.barcodeX[3]
  const narrow = length <= 20 ? size.narrow[0] : size.narrow[1]
  b.setBarCode(x, y + BARCODE_GAP, BARCODE_TYPE, y === FULL_LABEL_Y ? 64 : 80, 1, narrow, 4, barcode)
  b.setPagePrint()
  return b.getData()
}
