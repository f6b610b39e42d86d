// Print settings per company: the receipt's switches, header and footer, the label fields, and
// the goods list the label pages print from.
import { fail, ok, record, text, type Answer, type Endpoint, type HandlerContext } from '../answer.ts'
import { categoryAndBelow, goodsOf, nameIn } from './goods.ts'
import { stockByGoods } from './stock.ts'

/**
 * Keeps two sets of 0/1 print switches and a receipt header and footer in one memory object per
 * company, and answers the requests that read and change them. Those handlers all reach the object
 * through memoryOf, which also supplies the defaults, so what one request saves the later reads
 * return. barcodeList stands apart: it stores nothing, but filters, pages and reshapes the goods
 * rows.
 */
const RECEIPT_SWITCHES = ['printAfterSave', 'printPCode', 'printStandardtype', 'printCustom', 'printBarcode', 'printBlockno', 'prinProdate'] as const
const LABEL_SWITCHES = ['standard_PrintBarcode', 'type_PrintBarcode', 'brand_PrintBarcode', 'area_PrintBarcode', 'price_PrintBarcode'] as const
/** header and footer: at most this many characters */
const TEXT_MAX = 20
const MAX_PAGE_SIZE = 200

type Switches = Record<string, 0 | 1>
interface PrintMemory {
  receipt: Switches & { printHeader?: never }
  printHeader: string
  printFooter: string
  label: Switches
}

/**
 * The save handlers change the returned object in place. Each switch starts at 0 except
 * price_PrintBarcode, which starts at 1.
 */
function memoryOf(ctx: HandlerContext): PrintMemory {
  return ctx.state.area<PrintMemory>('printSetting', ctx.user.companyId, () => ({
    receipt: Object.fromEntries(RECEIPT_SWITCHES.map((n) => [n, 0])) as PrintMemory['receipt'],
    printHeader: '',
    printFooter: '',
    label: Object.fromEntries(LABEL_SWITCHES.map((n) => [n, n === 'price_PrintBarcode' ? 1 : 0])),
  }))
}

/** The receipt settings as the settlement page, the money-bill form and the preview read them. */
export function printSettingOf(ctx: HandlerContext): Record<string, unknown> {
  const m = memoryOf(ctx)
  // The spread builds a new flat object, so adding or replacing keys on it leaves the stored
  // settings as they are.
  return { ...m.receipt, printHeader: m.printHeader, printFooter: m.printFooter }
}

function savePrintSetting(ctx: HandlerContext): Answer {
  const body = record(ctx.body)
  const header = text(body.printHeader)
  const footer = text(body.printFooter)
  // Array.from counts code points, so an emoji that takes two UTF-16 units counts once: 20 pass,
  // 21 are refused.
  if (Array.from(header).length > TEXT_MAX) return fail(`页眉不能超过${TEXT_MAX}个字`)
  if (Array.from(footer).length > TEXT_MAX) return fail(`页脚不能超过${TEXT_MAX}个字`)
  // Nothing is written until both texts have passed, so a footer that is too long leaves the old
  // header in place too.
  const m = memoryOf(ctx)
  m.printHeader = header
  m.printFooter = footer
  return ok(null, '保存成功')
}

function setSystemConfig(ctx: HandlerContext): Answer {
  const body = record(ctx.body)
  const name = text(body.name).trim()
  const value = text(body.value).trim()
  // The text is compared, not its number: '01' is refused although Number would make it 1. This
  // check is what makes the cast to 0 | 1 below hold.
  if (value !== '0' && value !== '1') return fail('参数 value 应为 0 或 1')
  const m = memoryOf(ctx)
  const v = Number(value) as 0 | 1
  // The name alone picks the receipt or label group. A name in neither list is refused, so a
  // request can't add new keys to the memory.
  if ((RECEIPT_SWITCHES as readonly string[]).includes(name)) m.receipt[name] = v
  else if ((LABEL_SWITCHES as readonly string[]).includes(name)) m.label[name] = v
  else return fail(`未知的系统参数: ${name}`)
  return ok(null, '设置成功')
}

function intOr(value: unknown, fallback: number): number {
  // Number('') is 0, so a blank is turned into NaN to reach the fallback. A sent 0 stays 0 and is
  // refused by the range checks, while 1.5 takes the fallback.
  const n = Number(text(value).trim() || NaN)
  return Number.isInteger(n) ? n : fallback
}

function barcodeList(ctx: HandlerContext): Answer {
  const body = record(ctx.body)
  const pageIndex = intOr(body.pageIndex, 1)
  const pageSize = intOr(body.pageSize, 10)
  if (pageIndex < 1) return fail('pageIndex 应从 1 开始')
  if (pageSize < 1 || pageSize > MAX_PAGE_SIZE) return fail(`pageSize 应在 1 到 ${MAX_PAGE_SIZE} 之间`)
  const classRec = text(body.classRec).trim()
  // undefined means no category filter, for a blank or zero classRec; otherwise a goods must have
  // its category in the set.
  const inClass = classRec === '' || Number(classRec) === 0 ? undefined : categoryAndBelow(ctx, classRec)
  const query = text(body.querystr).trim().toLowerCase()
  const rows = goodsOf(ctx).filter((g) => {
    if (g.isstop) return false
    if (inClass && !inClass.has(Number(text(g.pcrec)))) return false
    if (!query) return true
    return [g.name, g.code, g.brevitycode, g.standard, g.type, g.barcode].some((t) => text(t).toLowerCase().includes(query))
  })
  // Page 3 of 10 takes rows 20 to 29 counted from 0. A page past the end gives an empty list,
  // while totalCount still counts all matches.
  const shown = rows.slice((pageIndex - 1) * pageSize, pageIndex * pageSize)
  // Stock is asked for the shown goods only, after paging; a goods without an entry is listed with
  // 0.
  const stock = stockByGoods(ctx, new Set(shown.map((g) => g.rec)))
  const list = shown.map((g) => ({
    rec: g.rec,
    name: g.name,
    code: g.code,
    unit: g.unit,
    standard: g.standard,
    type: g.type,
    barcode: g.barcode,
    picture: g.imageurl[0] ?? '',
    stockqty: stock.get(g.rec) ?? 0,
    brandname: nameIn(ctx, 'brandtype', g.brandrec),
    area: g.area,
    price: g.saleprice,
  }))
  return ok({ list, totalCount: rows.length })
}

const post = (handle: Endpoint['handle']): Endpoint => ({ method: 'POST', auth: true, handle })

export const printSettingEndpoints: Record<string, Endpoint> = {
  'api/system/GetPrintSetting': post((ctx) => ok(structuredClone(printSettingOf(ctx)))),
  'api/system/SavePrintSetting': post(savePrintSetting),
  'api/global/SetSystemConfig': post(setSystemConfig),
  'api/System/GetPrintBarCodeSetting': post((ctx) => ok({ ...memoryOf(ctx).label })),
  'api/basic/PtypeBarCodeList': post(barcodeList),
}
