// Store module `good`: the goods bill being written, its lines, head, tax rate and the
// user's rights on its kind. Pages change line records and the head in place and then commit
// the whole list or the head; only saveList and saveGood copy what they are given.
import { toRaw } from 'vue'
import type { Module } from 'vuex'
import { deepCopy } from '@/bills/deepCopy'
import { lineRule } from '@/bills/lineRuleSlot'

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

function sameValues(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true
  if (!a || !b || typeof a !== 'object' || typeof b !== 'object') return false
  if (Array.isArray(a) !== Array.isArray(b)) return false
  const ka = Object.keys(a).filter((k) => typeof (a as Record<string, unknown>)[k] !== 'function')
  const kb = Object.keys(b).filter((k) => typeof (b as Record<string, unknown>)[k] !== 'function')
  if (ka.length !== kb.length) return false
  return ka.every((k) => Object.prototype.hasOwnProperty.call(b, k) && sameValues((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]))
}

/**
 * The store's copy of a list of lines: a line that is one the store holds, or equal in every value
 * to the line it holds at that place, stays that record; any other is deep-copied. So the store
 * never holds a page's record, and a line that did not change is not a new one (its row is not
 * drawn again).
 */
export function copyLines(list: BillGood[], held: BillGood[]): BillGood[] {
  const own = new Set(held.map((l) => toRaw(l)))
  const taken = new Set<BillGood>()
  return list.map((given, i) => {
    const raw = toRaw(given)
    if (own.has(raw) && !taken.has(raw)) {
      taken.add(raw)
      return raw
    }
    const there = held[i] === undefined ? undefined : toRaw(held[i])
    if (there && !taken.has(there) && sameValues(raw, there)) {
      taken.add(there)
      return there
    }
    return deepCopy(raw)
  })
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
    /** Picked goods rows become lines, merge into the list and every line is recomputed. */
    addGood(state, rows: BillGood[]) {
      // the picker's rows are read as plain records: the lines are copies of them either way
      state.goodList = lineRule().addGoodLines(state.goodList, Array.isArray(rows) ? rows.map((r) => toRaw(r)) : [], state.discount, state.bill?.krec)
    },
    saveGood(state, line: BillGood) {
      state.goodList.push(deepCopy(line))
    },
    saveList(state, list: BillGood[]) {
      state.goodList = copyLines(Array.isArray(list) ? list : [], state.goodList)
    },
    changeList(state, list: BillGood[]) {
      if (!Array.isArray(list)) return
      state.goodList = list
      lineRule().changeListLines(state.goodList, state.discount)
    },
    changeListItem(state, [line, index]: [BillGood, number]) {
      if (Number.isInteger(index) && index >= 0 && index < state.goodList.length) state.goodList[index] = line
    },
    changePermission(state, list: unknown) {
      const ids = Array.isArray(list) ? list.map(Number).filter(Number.isFinite) : []
      state.permissionList = ids
      state.permissionModify = ids.includes(1)
      state.permissionDelete = ids.includes(2)
      state.permissionMoney = ids.includes(13)
      state.permissionPrint = ids.includes(3)
    },
    changePermissionMoneyCustom(state, on: unknown) {
      state.permissionMoneyCustom = on === true
    },
    changeTax(state, rate: number) {
      state.tax = rate
    },
    changediscount(state, factor: number) {
      state.discount = factor
    },
    resState(state) {
      state.goodList = []
      state.discount = 1
      state.bill = {}
    },
    resStatePermission(state) {
      state.permissionList = []
      state.permissionModify = true
      state.permissionDelete = true
      state.permissionMoney = true
      state.permissionPrint = true
    },
    changebill(state, bill: Record<string, any>) {
      state.bill = bill && typeof bill === 'object' ? bill : {}
    },
  },
  actions: {
    changeList({ commit }, list: BillGood[]) {
      commit('changeList', list)
    },
  },
}
