// A generated catalogue for scale checks: plain goods made from a fixed seed, so that every run
// of the double lists the same goods in the same order.
import type { StoredGoods } from './goods.ts'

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
