// A goods made from a photo on a bill: a real goods record with the uploaded picture and the
// typed name (or a name of its own), under a fresh code.
import { fail, ok, record, text, type Answer, type Endpoint, type HandlerContext } from '../answer.ts'
import { goodsOf, type StoredGoods } from './goods.ts'

const NAME_MAX = 40
const CODE_PREFIX = 'PZ'

function quickAddPtype(ctx: HandlerContext): Answer {
  const body = record(ctx.body)
  const imageurl = text(body.imageurl).trim()
  if (imageurl === '') return fail('请先上传商品图片')
  const goods = goodsOf(ctx)
  const rec = Math.max(0, ...goods.map((g) => g.rec)) + 1
  let n = rec
  while (goods.some((g) => g.code === CODE_PREFIX + String(n).padStart(4, '0'))) n++
  const code = CODE_PREFIX + String(n).padStart(4, '0')
  const name = text(body.name).trim() || '拍照商品' + code
  if ([...name].length > NAME_MAX) return fail(`名称不能超过${NAME_MAX}个字符`)
  const made: StoredGoods = {
    rec,
    code,
    name,
    brevitycode: '',
    barcode: '',
    pcrec: 0,
    brandrec: '',
    standard: '',
    type: '',
    area: '',
    krec: '',
    unit: '',
    unit1: '',
    unitrate1: '',
    barcode1: '',
    refprice: '',
    saleprice: '',
    buyprice: '',
    saleprice1: '',
    buyprice1: '',
    comment: '',
    manageblockno: false,
    custom1: '',
    custom2: '',
    customvalues1: [],
    customvalues2: [],
    minqty: '',
    maxqty: '',
    iniqty: [],
    imageurl: [imageurl],
    isstop: false,
  }
  goods.push(made)
  return ok({ ...structuredClone(made), picture: imageurl }, '保存成功')
}

export const quickAddEndpoints: Record<string, Endpoint> = {
  'api/basic/QuickAddPtype': { method: 'POST', auth: true, handle: quickAddPtype },
}
