// A generated catalogue for scale checks: plain goods made from a fixed seed, so that every run
// of the double lists the same goods in the same order.
import { readFileSync } from 'node:fs'
import type { StoredGoods } from './storedGoods.ts'

/** How many goods the catalogue adds when it is switched on. */
export const VOLUME_GOODS = 2000
/** Generated goods start at this id, far from the hand-made ones. */
export const VOLUME_FIRST_REC = 10001

const KINDS = [
  ['苏打饼干', 3, 'SDBG'],
  ['夹心饼干', 4, 'JXBG'],
  ['蛋糕', 5, 'DG'],
  ['硬糖', 7, 'YT'],
  ['软糖', 8, 'RT'],
  ['薯片', 9, 'SP'],
  ['汽水', 13, 'QS'],
  ['果汁', 14, 'GZ'],
  ['绿茶', 16, 'LC'],
  ['红茶', 17, 'HC'],
  ['奶茶', 18, 'NC'],
  ['洗发水', 21, 'XFS'],
  ['沐浴露', 22, 'MYL'],
  ['纸巾', 23, 'ZJ'],
] as const
const FLAVOURS = [
  ['原味', 'YW'],
  ['草莓', 'CM'],
  ['柠檬', 'NM'],
  ['蜂蜜', 'FM'],
  ['海盐', 'HY'],
  ['抹茶', 'MC'],
  ['椰子', 'YZ'],
  ['香草', 'XC'],
] as const
const SIZES = ['100g', '200g', '330ml', '500ml', '1L', '5包']

/** A small linear congruential generator: the same seed gives the same catalogue. */
function generator(seed: number) {
  let x = seed >>> 0
  return () => {
    x = (Math.imul(x, 1664525) + 1013904223) >>> 0
    return x / 2 ** 32
  }
}

/** EAN-13 with its check digit, from 12 digits. */
export function ean13(first12: string): string {
  let sum = 0
  for (let i = 0; i < 12; i++) sum += Number(first12[i]) * (i % 2 ? 3 : 1)
  return first12 + String((10 - (sum % 10)) % 10)
}

export function generatedGoods(count = VOLUME_GOODS): StoredGoods[] {
  const rnd = generator(20261226)
  const out: StoredGoods[] = []
  for (let i = 0; i < count; i++) {
    const n = i + 1
    const [kind, pcrec, kindCode] = KINDS[i % KINDS.length]
    const [flavour, flavourCode] = FLAVOURS[Math.floor(i / KINDS.length) % FLAVOURS.length]
    const size = SIZES[i % SIZES.length]
    const serial = String(n).padStart(4, '0')
    const withBox = i % 3 === 0
    const rate = withBox ? [6, 12, 24][i % 9 === 0 ? 0 : i % 2] : ''
    const sale = Math.round((1 + rnd() * 60) * 10) / 10
    const buy = Math.round(sale * 0.7 * 100) / 100
    // one goods in five has no stock, so that the stock filter has something to leave out
    const stock = i % 5 === 4 ? 0 : Math.round(rnd() * 400)
    out.push({
      rec: VOLUME_FIRST_REC + i,
      code: 'PL' + serial,
      name: `${flavour}${kind} ${size} ${serial}`,
      brevitycode: flavourCode + kindCode + serial,
      barcode: ean13('690888' + String(n).padStart(6, '0')),
      pcrec,
      brandrec: '',
      standard: size,
      type: '',
      area: '',
      krec: 1,
      unit: '件',
      unit1: withBox ? '箱' : '',
      unitrate1: rate,
      barcode1: withBox ? ean13('690889' + String(n).padStart(6, '0')) : '',
      refprice: buy,
      saleprice: sale,
      buyprice: buy,
      saleprice1: withBox ? Math.round(sale * Number(rate) * 100) / 100 : '',
      buyprice1: withBox ? Math.round(buy * Number(rate) * 100) / 100 : '',
      comment: '',
      manageblockno: false,
      custom1: '',
      custom2: '',
      customvalues1: [],
      customvalues2: [],
      minqty: '',
      maxqty: '',
      iniqty: stock ? [{ krec: 1 + (i % 2), custom1: '', custom2: '', blockno: '', prodate: '', unit: 1, qty: stock, price: buy, total: Math.round(stock * buy * 100) / 100 }] : [],
      imageurl: [],
      isstop: false,
    })
  }
  return out
}

// ---- a year of bills ----------------------------------------------------------------------

/** Generated bills start at this id, far from the seeded and the saved ones. */
export const VOLUME_FIRST_VCHCODE = 1_000_001
/** How many months back the generated bills reach, this month included. */
const VOLUME_MONTHS = 12

export interface VolumeRecords {
  goods: Array<{ rec: number; code: string; name: string; unit: string; standard?: string; saleprice: unknown; buyprice: unknown }>
  customers: Array<{ rec: number; name: string }>
  suppliers: Array<{ rec: number; name: string }>
  salesmen: Array<{ rec: number; name: string }>
  warehouses: Array<{ rec: number; name: string }>
  accounts: Array<{ rec: number; name: string }>
}

const BILL_KINDS = [
  // kind, number prefix, share in a hundred, party: customer or supplier
  [110003, 'XS', 70, 'customer'],
  [110004, 'XSTH', 5, 'customer'],
  [110001, 'CG', 20, 'supplier'],
  [110002, 'CGTH', 5, 'supplier'],
] as const

const p2 = (n: number) => String(n).padStart(2, '0')
const dayText = (d: Date) => `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())}`
/** Hundredths as a number: the generated amounts are whole cents, added as integers. */
const fromCents = (c: number) => c / 100

/**
 * `perMonth` goods bills in each of the twelve months up to `today` (this month's up to that
 * day), sales and purchases with their returns, from a fixed seed: the same records and day give
 * the same bills. Amounts are whole cents, the lines add up to the bill.
 */
export function generatedBills(perMonth: number, records: VolumeRecords, today = new Date()): Array<Record<string, unknown>> {
  const rnd = generator(20261227)
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)]
  const out: Array<Record<string, unknown>> = []
  if (perMonth <= 0 || !records.goods.length || !records.customers.length || !records.suppliers.length) return out
  let vchcode = VOLUME_FIRST_VCHCODE
  for (let back = VOLUME_MONTHS - 1; back >= 0; back--) {
    const first = new Date(today.getFullYear(), today.getMonth() - back, 1)
    const days = back === 0 ? today.getDate() : new Date(first.getFullYear(), first.getMonth() + 1, 0).getDate()
    const sequences = new Map<string, number>()
    for (let i = 0; i < perMonth; i++) {
      const date = dayText(new Date(first.getFullYear(), first.getMonth(), 1 + Math.floor((i * days) / perMonth)))
      let share = rnd() * 100
      const [vchtype, prefix, , partyKind] = BILL_KINDS.find(([, , part]) => (share -= part) < 0) ?? BILL_KINDS[0]
      const party = pick(partyKind === 'customer' ? records.customers : records.suppliers)
      const salesman = pick(records.salesmen.length ? records.salesmen : [{ rec: 0, name: '' }])
      const warehouse = pick(records.warehouses.length ? records.warehouses : [{ rec: 0, name: '' }])
      const sells = vchtype === 110003 || vchtype === 110004
      let total = 0
      const detail = Array.from({ length: 1 + Math.floor(rnd() * 3) }, (_, n) => {
        const g = pick(records.goods)
        const qty = 1 + Math.floor(rnd() * 20)
        const priceCents = Math.round(Number(sells ? g.saleprice : g.buyprice) * 100) || 100
        const amount = qty * priceCents
        total += amount
        const price = fromCents(priceCents)
        return {
          prec: g.rec, pname: g.name, pcode: g.code, standardtype: g.standard ?? '', unit: g.unit, unit1: '', unitrate1: '', billunit: 1,
          custom1: '', custom2: '', blockno: '', prodate: '', krec: 0, kname: warehouse.name, count: qty, qty, price, discount: 1,
          discountprice: price, tax: 0, taxprice: price, total: fromCents(amount), discounttotal: fromCents(amount), tax_total: fromCents(amount),
          taxtotal: 0, comment: '', rowno: n + 1,
        }
      })
      // about half are paid in full at once, a quarter in part, the rest owed
      const paidShare = rnd()
      const paid = paidShare < 0.5 ? total : paidShare < 0.75 ? Math.round(total / 2) : 0
      const account = paid ? pick(records.accounts.length ? records.accounts : [{ rec: 0, name: '' }]) : { rec: 0, name: '' }
      const key = `${prefix}-${date}`
      const seq = (sequences.get(key) ?? 0) + 1
      sequences.set(key, seq)
      out.push({
        vchcode: vchcode++, vchtype, number: `${prefix}-${date.replace(/-/g, '')}-V${String(seq).padStart(4, '0')}`, date,
        brec: party.rec, bname: party.name, krec: warehouse.rec, kname: warehouse.name, krec2: 0, kname2: '', erec: salesman.rec, ename: salesman.name,
        arec: account.rec, aname: account.name, orec: 0, oname: '', accounttotal: fromCents(paid), rasuretotal: 0, total: fromCents(total),
        deliverydate: '', summary: '', sourcevchtype: 0, maketime: `${date} 10:00:00`, timestamp: vchcode, operatorid: 1, attachments: [], source: '2', detail,
      })
    }
  }
  return out
}

const readData = (name: string) => JSON.parse(readFileSync(new URL(`../data/${name}`, import.meta.url), 'utf8'))

/** The demo company's records the generated bills name: its plain goods and its active parties. */
function demoRecords(): VolumeRecords {
  type Rec = { rec: number; name: string; type?: number; isstop?: boolean }
  const records = readData('records.json')['1'] as Record<string, Rec[]>
  const goods = (readData('goods.json').goods as Array<VolumeRecords['goods'][number] & { manageblockno?: boolean; custom1?: unknown; isstop?: boolean }>).filter(
    (g) => !g.manageblockno && !g.custom1 && !g.isstop,
  )
  const active = (rows: Rec[] | undefined) => (rows ?? []).filter((r) => !r.isstop).map((r) => ({ rec: r.rec, name: r.name, type: r.type }))
  const parties = active(records.btype)
  return {
    goods,
    customers: parties.filter((p) => p.type === 1),
    suppliers: parties.filter((p) => p.type === 2),
    salesmen: active(records.etype),
    warehouses: active(records.ktype).slice(0, 2),
    accounts: active(records.settleaccount).slice(0, 2),
  }
}

let cached: { perMonth: number; day: string; bills: Array<Record<string, unknown>> } | undefined

/** The demo company's generated year of bills, made once a day for a given size. */
export function volumeBillsOf(perMonth: number): Array<Record<string, unknown>> {
  const day = dayText(new Date())
  if (!cached || cached.perMonth !== perMonth || cached.day !== day) cached = { perMonth, day, bills: generatedBills(perMonth, demoRecords()) }
  return structuredClone(cached.bills)
}
