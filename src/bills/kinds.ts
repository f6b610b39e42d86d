// The nine goods-bill kinds as the editor lays them out.

export type SettleRoutine = 'settlement1' | 'settlement2' | 'settlement3' | 'settlement4'

export interface GoodsBillKind {
  vchtype: number
  title: string
  menuId: number
  /** "客户" or "供应商"; it also picks the record right of the party's balance */
  partyLabel: '客户' | '供应商'
  balanceLabel: '应收' | '应付'
  /** the party row shows, and which parties the picker lists */
  party: 'customer' | 'provider' | null
  /** warehouse rows: one optional, one required, or the two of a transfer */
  warehouse: 'optional' | 'required' | 'transfer'
  /** the business-type row's label, on other stock-in and stock-out */
  businessType: '入库类型' | '出库类型' | null
  /** the tax rate comes from the bill defaults, or is always 0 */
  taxFromDefaults: boolean
  /** "优惠" in the totals bar; on the sale it offers the rounding-off too */
  discountButton: boolean
  settleButton: '结算' | '确认'
  routine: SettleRoutine
}

const kind = (
  vchtype: number,
  title: string,
  menuId: number,
  party: GoodsBillKind['party'] | 'hidden-customer' | 'hidden-provider',
  warehouse: GoodsBillKind['warehouse'],
  businessType: GoodsBillKind['businessType'],
  routine: SettleRoutine,
): GoodsBillKind => {
  const provider = party === 'provider' || party === 'hidden-provider'
  const other = routine === 'settlement2'
  return {
    vchtype,
    title,
    menuId,
    partyLabel: provider ? '供应商' : '客户',
    balanceLabel: provider ? '应付' : '应收',
    party: party === 'customer' || party === 'provider' ? party : null,
    warehouse,
    businessType,
    taxFromDefaults: !other,
    discountButton: routine === 'settlement1' || routine === 'settlement3',
    settleButton: routine === 'settlement4' ? '确认' : '结算',
    routine,
  }
}

export const goodsBillKinds: readonly GoodsBillKind[] = Object.freeze([
  kind(100001, '销售订单', 311, 'customer', 'optional', null, 'settlement1'),
  kind(100002, '采购订单', 210, 'provider', 'optional', null, 'settlement1'),
  kind(110001, '采购单', 211, 'provider', 'required', null, 'settlement3'),
  kind(110002, '采购退货单', 212, 'provider', 'required', null, 'settlement3'),
  kind(110003, '销售单', 312, 'customer', 'required', null, 'settlement3'),
  kind(110004, '销售退货单', 313, 'customer', 'required', null, 'settlement3'),
  kind(110005, '其他入库单', 411, 'hidden-provider', 'required', '入库类型', 'settlement2'),
  kind(110006, '其他出库单', 412, 'hidden-customer', 'required', '出库类型', 'settlement2'),
  kind(120001, '调拨单', 415, 'hidden-customer', 'transfer', null, 'settlement4'),
])

export const SALE = 110003
export const OTHER_IN = 110005
export const OTHER_OUT = 110006
export const TRANSFER = 120001

/** The kind of a `vchtype` read as a whole number; undefined for any other. */
export function goodsBillKind(vchtype: unknown): GoodsBillKind | undefined {
  const n = Math.trunc(Number(vchtype))
  return goodsBillKinds.find((k) => k.vchtype === n)
}

/** The record right that guards the party's balance. */
export function balanceRight(k: GoodsBillKind): 99201 | 99202 {
  return k.partyLabel === '客户' ? 99201 : 99202
}
