// A goods as the double keeps it, with its opening stock: the shape that the goods records, the
// generated volume goods and the stock all share.
export interface StoredLine {
  krec: number | string
  custom1: string
  custom2: string
  blockno: string
  prodate: string
  unit: number
  unitval?: string
  /** per base unit */
  qty: number
  price: number
  total: number
}

/** One goods as the double keeps it: the saved fields, no names. */
export interface StoredGoods {
  rec: number
  code: string
  name: string
  brevitycode: string
  barcode: string
  pcrec: number | string
  brandrec: number | string
  standard: string
  type: string
  area: string
  krec: number | string
  unit: string
  unit1: string
  unitrate1: number | string
  barcode1: string
  refprice: number | string
  saleprice: number | string
  buyprice: number | string
  saleprice1: number | string
  buyprice1: number | string
  comment: string
  manageblockno: boolean
  custom1: number | string
  custom2: number | string
  customvalues1: string[]
  customvalues2: string[]
  minqty: number | string
  maxqty: number | string
  iniqty: StoredLine[]
  imageurl: string[]
  isstop: boolean
}
