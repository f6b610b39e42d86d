// A new bill (or a goods made from a photo) whose save got no answer may be stored already: the
// next save of it first looks for it, and one found is offered before anything is sent again.
// Nothing of this runs before a save has gone unanswered, and an answered save forgets it.
//
//   const lost = useLostSave(findBill, { owner: () => store.state.good.bill })
//   void submit(async () => {
//     if (lookFirst && (await lost.offered(() => save(false)))) return   // a bill found: the dialog asks
//     ...send...
//     if (!answer) lost.noAnswer(sentBill(...))     // a new bill only
//     if (success) lost.answered()
//   })
//   <foundDialog v-if="lost.found.value" :info="..." @confirm="lost.view" @cancel="lost.sendAnyway" @close="lost.dismiss" />
import { ref, toRaw, type Ref } from 'vue'
import { endpoints, isSuccess, requestFunc } from '@/api'
import { usePage, type PageApi } from '@/platform/pages'
import { round } from '@/bills/values'
import { openListedBill } from './listedBill'

type Row = Record<string, any>

/** What finds a lost save: the row found, null for none, undefined when the look-up failed. */
export type FindLost<S> = (sent: S) => Promise<Row | null | undefined>

export interface LostSave<S> {
  /** the row found, while its dialog asks */
  found: Ref<Row | undefined>
  /** a save got no answer: this is what it sent */
  noAnswer(sent: S): void
  /** a save was answered with success: nothing to look for any more */
  answered(): void
  /**
   * Before a save: looks for the unanswered one when there is one. True when one was found (its
   * dialog now asks, `send` goes on "仍然保存") or the page was left meanwhile; false: send now.
   */
  offered(send: () => void): Promise<boolean>
  /** sends after all, the found one set aside */
  sendAnyway(): void
  /** closes the dialog; the next save looks again */
  dismiss(): void
  page: PageApi
}

// unanswered saves kept with what they belong to (the goods bill in the store outlives its settlement page)
const kept = new WeakMap<object, unknown>()

export function useLostSave<S>(find: FindLost<S>, options: { owner?: () => object } = {}): LostSave<S> {
  const page = usePage()
  let own: S | undefined
  const found = ref<Row | undefined>()
  let resend: (() => void) | undefined

  const ownerOf = () => {
    const o = options.owner?.()
    return o && typeof o === 'object' ? toRaw(o) : undefined
  }
  function get(): S | undefined {
    const o = ownerOf()
    return o ? (kept.get(o) as S | undefined) : own
  }
  function set(sent: S | undefined) {
    const o = ownerOf()
    if (!o) own = sent
    else if (sent === undefined) kept.delete(o)
    else kept.set(o, sent)
  }

  async function offered(send: () => void): Promise<boolean> {
    const sent = get()
    if (sent === undefined) return false
    const row = await find(sent)
    if (!page.alive()) return true
    // a failed look-up saves as before and looks again next time
    if (row === undefined) return false
    if (row === null) {
      set(undefined)
      return false
    }
    found.value = row
    resend = send
    return true
  }

  return {
    found,
    noAnswer: (sent) => set(sent),
    answered: () => set(undefined),
    offered,
    sendAnyway() {
      const send = resend
      found.value = undefined
      resend = undefined
      set(undefined)
      send?.()
    },
    dismiss() {
      found.value = undefined
      resend = undefined
    },
    page,
  }
}

// ---- bills ------------------------------------------------------------------------------------

/** A save of a new bill, as the bill history would list it. */
export interface SentBill {
  vchtype: unknown
  /** the party, where the kind has one; empty or 0 for none */
  brec?: unknown
  date: string
  /** the figures the bill may be listed with (the total, or the amount due): one must match */
  totals: unknown[]
  /** a warehouse transfer is listed by its quantity */
  by?: 'total' | 'qty'
}

const isSet = (v: unknown) => v !== undefined && v !== null && String(v).trim() !== '' && Number(v) !== 0

/** A look-up's list; undefined when it failed, was refused or answered no list. */
async function listed(endpoint: string, body: object): Promise<Row[] | undefined> {
  let answer
  try {
    answer = (await requestFunc(endpoint, 'POST', body))?.data
  } catch {
    return undefined
  }
  if (!answer || !isSuccess(answer.code)) return undefined
  const list = answer.data && typeof answer.data === 'object' ? (answer.data as Row).list : undefined
  return Array.isArray(list) ? list : undefined
}

/** The history's own request: the kind, the party, the bill's date as the period, page 1. */
export function lookUpBody(sent: SentBill) {
  return {
    vchtype: Math.trunc(Number(sent.vchtype)) || 0,
    brec: isSet(sent.brec) ? sent.brec : '',
    erec: '',
    querystr: '',
    startDate: sent.date,
    endDate: sent.date,
    pageIndex: 1,
    pageSize: 20,
  }
}

/** A listed row that is the bill sent: same kind and date, and one of its figures. */
export function isSentBill(row: Row, sent: SentBill): boolean {
  if (!row || typeof row !== 'object') return false
  if (row.vchtype !== undefined && Number(row.vchtype) !== Number(sent.vchtype)) return false
  if (typeof row.date === 'string' && row.date !== '' && row.date.slice(0, 10) !== sent.date) return false
  const qty = sent.by === 'qty'
  const places = qty ? 4 : 2
  const figure = qty ? row.qty : row.total
  if (figure === undefined || figure === null || figure === '' || !Number.isFinite(Number(figure))) return false
  return sent.totals.some((t) => t !== undefined && t !== null && t !== '' && Number.isFinite(Number(t)) && round(t, places) === round(figure, places))
}

/** Looks in the bill history for the bill sent. */
export async function findBill(sent: SentBill): Promise<Row | null | undefined> {
  const list = await listed(endpoints.getBillList, lookUpBody(sent))
  return list && (list.find((row: Row) => isSentBill(row, sent)) ?? null)
}

const textOf = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The dialog's words for a bill found: its number and amount (or quantity), as the history shows them. */
export function foundBillText(row: Row, sent: SentBill | undefined, amountShown = true): string {
  const figure = sent?.by === 'qty' ? '数量：' + textOf(row.qty) : '金额：' + (amountShown ? textOf(row.total) : '***')
  return `上次保存未收到结果，单据历史中已有这张单据：\n单据编号：${textOf(row.number)}\n${figure}`
}

/** The bills' look-up: "查看单据" opens the found bill as the history would. */
export function useLostBill(options: { owner?: () => object } = {}) {
  let last: SentBill | undefined
  const lost = useLostSave<SentBill>((sent) => {
    last = sent
    return findBill(sent)
  }, options)
  return {
    ...lost,
    /** the sent bill that was looked for last */
    sent: () => last,
    view() {
      const row = lost.found.value
      lost.dismiss()
      if (row) void openListedBill(lost.page, row)
    },
  }
}

// ---- a goods made from a photo ------------------------------------------------------------------

/** A quick-add that got no answer: the name it sent, its picture, and the bill it was for. */
export interface SentGoods {
  name: string
  picture: string
  vchtype: unknown
  brec?: unknown
}

export const FOUND_USE = '使用该商品'
export const FOUND_ADD = '仍然新增'

/** The goods picker's own request, searching for the name. */
export function goodsLookUpBody(sent: SentGoods) {
  return {
    classrec: 0,
    querystr: sent.name,
    brec: isSet(sent.brec) ? sent.brec : 0,
    vchtype: sent.vchtype || '',
    hasnoqty: true,
    hasstop: false,
    isbarcode: false,
    pageSize: 20,
    pageIndex: 1,
  }
}

/** Looks for the goods by its name: the one with its picture first, else one of its very name. */
export async function findGoods(sent: SentGoods): Promise<Row | null | undefined> {
  const list = await listed(endpoints.PtypeList, goodsLookUpBody(sent))
  if (!list) return undefined
  const named = list.filter((row: Row) => row && typeof row === 'object' && 'rec' in row && textOf(row.name).trim() === sent.name)
  return named.find((row: Row) => sent.picture !== '' && textOf(row.picture) === sent.picture) ?? named[0] ?? null
}

export function foundGoodsText(row: Row): string {
  const code = textOf(row.code)
  return `上次新增未收到结果，商品中已有：\n${textOf(row.name)}${code ? `（${code}）` : ''}`
}
