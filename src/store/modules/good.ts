// Store module `good`: the goods bill being written. The bill pages add their
// mutations here; the goods detail page needs only modifyList and deleteList.
import type { Module } from 'vuex'

export type BillGood = Record<string, any> & { rec?: number | string }
export type Ptype = Record<string, any> & { rec?: number | string; imageurl?: string[] }

export interface GoodState {
  goodList: BillGood[]
  good: unknown
  tax: number
  discount: number
  vchcode: number | string
  bill: Record<string, any>
  permissionList: number[]
  permissionModify: boolean
  permissionDelete: boolean
  permissionMoney: boolean
  permissionPrint: boolean
  permissionMoneyCustom: boolean
}

export function goodStartState(): GoodState {
  return {
    goodList: [],
    good: '',
    tax: 0,
    discount: 1,
    vchcode: 0,
    bill: {},
    permissionList: [],
    permissionModify: true,
    permissionDelete: true,
    permissionMoney: true,
    permissionPrint: true,
    permissionMoneyCustom: true,
  }
}

/** Goods ids compare as numbers: 12 and "12" are one goods. */
export function sameGoodsId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || a === '' || b === null || b === undefined || b === '') return false
  return String(a) === String(b) || (Number.isFinite(Number(a)) && Number(a) === Number(b))
}

const COPIED = ['name', 'barcode', 'barcode1', 'standardtype', 'code', 'unit', 'unit1', 'unitrate1'] as const

export const goodModule: Module<GoodState, unknown> = {
  namespaced: true,
  state: goodStartState,
  mutations: {
    modifyList(state, record: Ptype) {
      if (!record) return
      for (const line of state.goodList) {
        if (!sameGoodsId(line.rec, record.rec)) continue
        const pictures = Array.isArray(record.imageurl) ? record.imageurl : []
        line.picture = pictures.length ? pictures[0] : undefined
        for (const key of COPIED) line[key] = record[key]
      }
    },
    deleteList(state, record: Ptype) {
      if (!record) return
      state.goodList = state.goodList.filter((line) => !sameGoodsId(line.rec, record.rec))
    },
  },
}
