// What the sales and purchase summary and detail share: their modes, their filter rows, the tax
// switch they ask on every showing, their list with its sums, and the hand-over record from a
// summary row to the detail. The bill history reads its filter rows the same way.
import { ref, type Ref } from 'vue'
import { endpoints, isSuccess, requestFunc } from '@/api'
import { switchIsOn } from '@/api/switches'
import type { ScreenDataItem } from '@/components/screen.vue'
import { usePagedList } from '@/composables/usePagedList'
import { filterOpener, type ReportPeriod } from '@/composables/useReportPeriod'
import { useScreenPanel } from '@/composables/useScreenPanel'

export const DETAILS_CONFIG_KEY = 'detailsXS_config'

export interface ReportMode {
  kind: 'summary' | 'detail'
  title: string
  path: string
  /** "客户" or "供应商" */
  party: string
  sortLabel: string
  sales: boolean
}

export const REPORT_MODES: Record<string, ReportMode> = {
  xiaoshouhuizong: { kind: 'summary', title: '销售汇总表', path: endpoints.getSaleGather, party: '客户', sortLabel: '销售额', sales: true },
  caigouhuizong: { kind: 'summary', title: '采购汇总表', path: endpoints.getBuyGather, party: '供应商', sortLabel: '采购额', sales: false },
  xiaoshoumingxi: { kind: 'detail', title: '销售明细表', path: endpoints.getSaleDetail, party: '客户', sortLabel: '', sales: true },
  caigoumingxi: { kind: 'detail', title: '采购明细表', path: endpoints.getBuyDetail, party: '供应商', sortLabel: '', sales: false },
}

/** The detail a summary opens, by the summary's mode: its `message` and the menu id of its rights. */
export const DETAIL_OF = { sales: { message: 'xiaoshoumingxi', menuid: 352 }, purchases: { message: 'caigoumingxi', menuid: 252 } }

const ALL = '全部'

/** The filter rows of a mode: goods, party, salesman, warehouse, and on the detail the number. */
export function reportFilterRows(mode: ReportMode): ScreenDataItem[] {
  const party = mode.sales ? 'type=customer&customertype=1' : 'type=provider&customertype=2'
  const salesman = mode.kind === 'summary' ? 'type=business&hasstop=true' : 'type=business&customertype=0&hasstop=true'
  const rows: ScreenDataItem[] = [
    { name: '商品', paramsname: 'prec', type: 'select', detail: ALL, value: '', page: '/pagesB/good/listGood/index?pagetype=select' },
    { name: mode.party, paramsname: 'brec', type: 'select', detail: ALL, value: '', page: `/pagesA/bills/sale/chooseCustomer?${party}&hasstop=true` },
    { name: '业务员', paramsname: 'erec', type: 'select', detail: ALL, value: '', page: `/pagesA/bills/sale/chooseCustomer?${salesman}` },
    { name: '仓库', paramsname: 'krec', type: 'select', detail: ALL, value: '', page: `/pagesA/customer/cusLevel?navTitle=选择仓库&api=${endpoints.getKtypeList}` },
  ]
  if (mode.kind === 'detail') rows.push(numberRow())
  return rows
}

export function numberRow(): ScreenDataItem {
  return { name: '单据编号', paramsname: 'querystr', type: 'input', detail: '', value: '' }
}

/** The request fields of the rows, in row order. */
export function filterOf(rows: ScreenDataItem[]): Record<string, unknown> {
  return Object.fromEntries(rows.map((r) => [r.paramsname ?? '', r.value]))
}

/** A chosen record in its filter row: its name shows, its id is sent. */
export function setChosen(row: ScreenDataItem | undefined, record: Record<string, unknown>): void {
  if (!row) return
  row.detail = record.name === undefined || record.name === null ? '' : String(record.name)
  row.value = record.rec
}

/** The tax switch, asked again on every showing; only a success changes it. */
export function useTaxSwitch() {
  const isOpenTaxRate = ref(false)
  async function ask(alive: () => boolean): Promise<void> {
    try {
      const res = await requestFunc(endpoints.getSystemConfig + '?name=OpenTaxRate', 'GET')
      const answer = res?.data
      if (alive() && answer && isSuccess(answer.code)) isOpenTaxRate.value = switchIsOn(answer.data)
    } catch {
      // no answer: the lines stay as they are
    }
  }
  return { isOpenTaxRate, ask }
}

/** The four sums beside a summary's or a detail's rows. */
export function useReportSums() {
  const sums = ref({ sumQty: 0 as unknown, sumTotal: 0 as unknown, sumTaxTotal: 0 as unknown, sumTax_Total: 0 as unknown })
  function take(data: Record<string, unknown> | null) {
    const d = data ?? {}
    sums.value = { sumQty: d.sumQty ?? 0, sumTotal: d.sumTotal ?? 0, sumTaxTotal: d.sumTaxTotal ?? 0, sumTax_Total: d.sumTax_Total ?? 0 }
  }
  return { sums, take }
}

const textOf = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** A bill's kind and number, "kind | number", or the number alone when the kind has no name. */
export const kindLine = (row: Record<string, unknown>) => (textOf(row.vchname) ? `${textOf(row.vchname)} | ${textOf(row.number)}` : textOf(row.number))

/** The end line of these reports shows under more rows than this. */
export const REPORT_END_LINE_MIN_ROWS = 2

/**
 * The rows of a summary or a detail: the mode's list over the period and the filter last confirmed
 * (`first` until the first "确定"), then the page's own fields (`extra`); the sums beside it, its
 * filter panel and its tax switch.
 */
export function useSalesReport(
  mode: Ref<ReportMode | undefined>,
  period: ReportPeriod,
  first: Record<string, unknown>,
  extra: () => Record<string, unknown> = () => ({}),
) {
  let request = first
  const { sums, take } = useReportSums()
  const list = usePagedList({
    path: () => mode.value?.path,
    body: (pageIndex, pageSize) => ({ ...request, startDate: period.startDate.value, endDate: period.endDate.value, pageIndex, pageSize, ...extra() }),
    endLineMinRows: REPORT_END_LINE_MIN_ROWS,
    openWithoutData: true,
    onData: take,
  })
  const filter = useScreenPanel(
    () => (mode.value ? reportFilterRows(mode.value) : []),
    (rows) => {
      request = filterOf(rows)
      void list.reload()
    },
  )
  return { sums, list, filter, tax: useTaxSwitch(), openFilter: filterOpener(period, filter) }
}
