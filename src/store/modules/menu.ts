// Store module `menu`: the function table, the user's common functions and the chosen printers.
import type { Module } from 'vuex'

/**
 * Table ids and bill kinds are held as text here, while callers may pass numbers, so lookups go
 * through sameNumber rather than ===.
 */
export interface MenuEntry {
  id: string
  url: string
  page: string
  message: string
  vchtype?: string
}

/**
 * The index signature lets fields not named here pass through completeMenuItem untouched.
 */
export interface MenuItem {
  id: number | string
  name: string
  module: string
  vchtype?: number | string
  url?: string
  page?: string
  message?: string
  [key: string]: unknown
}

export interface PrinterRecord {
  deviceId: string
  currDev: unknown
}

/**
 * Both printer slots start as null and menuActive as '', so readers must handle these empty values
 * before the matching mutation has run.
 */
export interface MenuState {
  menuList: MenuEntry[]
  myApplyList: MenuItem[]
  bluetooth: PrinterRecord | null
  bluetooth_size: PrinterRecord | null
  menuActive: Record<string, unknown> | ''
}

const ICONS = '/static/icons/home/'
/**
 * Fields are positional; vchtype comes last so that rows without a bill kind can leave it out.
 */
type Row = [id: string, icon: string, page: string, message: string, vchtype?: string]

/**
 * Ids are unique and so are the bill kinds given, which lets the lookups stop at the first match.
 * Pages and messages repeat: 'diaobodan' stands in both 415 and 608, so neither can identify a
 * row.
 */
const rows: Row[] = [
  ['312', 'home_ic_xiaoshoudan.png', 'pagesB/bills/sale/index', 'xiaoshoudan', '110003'],
  ['313', 'home_ic_caigoutuihuo.png', 'pagesB/bills/sale/index', 'xiaoshoutuihuo', '110004'],
  ['601', 'home_ic_shoukuandan.png', 'pagesA/bills/collect/index', 'shoukuandan', '140001'],
  ['211', 'home_ic_caigoudan.png', 'pagesB/bills/sale/index', 'caigoudan', '110001'],
  ['212', 'home_ic_caigoutuihuo.png', 'pagesB/bills/sale/index', 'caigoutuihuo', '110002'],
  ['602', 'home_ic_fukuandan.png', 'pagesA/bills/collect/index', 'fukuandan', '140002'],
  ['411', 'home_ic_qitaruku.png', 'pagesB/bills/sale/index', 'qitaruku', '110005'],
  ['412', 'home_ic_qitachuku.png', 'pagesB/bills/sale/index', 'qitachuku', '110006'],
  ['606', 'home_ic_qitashouru.png', 'pagesA/bills/collect/index', 'qitashouru', '140006'],
  ['607', 'home_ic_qitazhichu.png', 'pagesA/bills/collect/index', 'qitazhichu', '140007'],
  ['651', 'home_ic_kehuqiankuan.png', 'pagesA/report/customerArrears', 'kehuqiankuan'],
  ['351', 'home_ic_xiaoshouhuizong-1.png', 'pagesA/report/summaryXS', 'xiaoshouhuizong'],
  ['352', 'home_ic_xiaoshoumingxi.png', 'pagesA/report/detailsXS', 'xiaoshoumingxi'],
  ['653', 'home_ic_gongyingshangqiankuan.png', 'pagesA/report/customerArrears', 'gongyingshangqiankuan'],
  ['251', 'home_ic_caigouhuizong.png', 'pagesA/report/summaryXS', 'caigouhuizong'],
  ['252', 'home_ic_caigoumingxi.png', 'pagesA/report/detailsXS', 'caigoumingxi'],
  ['452', 'home_ic_kucunchaxun.png', 'pagesA/report/inventory', 'kucunchaxun'],
  ['6551', 'home_ic_zijinyuer.png', 'home/fundBalance/index', 'zijinyue'],
  ['6552', 'home_ic_zijinliushui.png', 'home/fundFlow/index', 'zijinliushui'],
  ['300', 'home_ic_danjulishi.png', 'pagesA/report/history', 'danjulishi'],
  ['112', 'home_ic_xiaoshouhuizong.png', 'pagesB/good/listGood/index', 'shangpin'],
  ['116', 'home_ic_kehu.png', 'pagesA/customer/customerList', 'kehu'],
  ['118', 'home_ic_gongyingshang.png', 'pagesA/customer/customerList', 'gongyingshang'],
  ['121', 'home_ic_zhiyuan.png', 'pagesA/customer/customerList', 'zhiyuan'],
  ['130', 'home_ic_qitaruku.png', 'pagesA/basics/warehouse', 'cangku'],
  ['138', 'home_ic_zijinyuer.png', 'pagesA/basics/account', 'jiesuanzhanghu'],
  ['311', 'home_ic_xiaoshoudan.png', 'pagesB/bills/sale/index', 'xiaoshoudingdan', '100001'],
  ['210', 'home_ic_caigoudan.png', 'pagesB/bills/sale/index', 'caigoudingdan', '100002'],
  ['415', 'home_ic_diaobodan1x.png', 'pagesB/bills/sale/index', 'diaobodan', '120001'],
  ['608', 'home_ic_zhuanzhang.png', 'pagesA/bills/transferAccount/index', 'diaobodan', '141001'],
  ['190', 'home_ic_biaoqiandayin.png', 'pagesA/print/sizeprint/listgood', '', '0'],
]

/**
 * The array and each entry are frozen because the lookups and the store state share these same
 * entry objects; a write to one would otherwise show up everywhere.
 */
export const menuList: readonly MenuEntry[] = Object.freeze(
  rows.map(([id, icon, page, message, vchtype]) => {
    // Row 312 gets url '/static/icons/home/home_ic_xiaoshoudan.png' and page
    // '/pagesB/bills/sale/index'; rows therefore store their page without the leading slash.
    const entry: MenuEntry = { id, url: ICONS + icon, page: '/' + page, message }
    // Rows without a bill kind, such as 651, get no vchtype key at all instead of one holding
    // undefined.
    if (vchtype !== undefined) entry.vchtype = vchtype
    return Object.freeze(entry)
  }),
)

/** Two ids match when they denote the same number (312 and "312"). */
function sameNumber(a: unknown, b: unknown): boolean {
  // Number('') and Number(null) are both 0, so without this guard an empty bill kind would match
  // row 190, whose vchtype is '0'.
  if (a === null || a === undefined || a === '' || b === null || b === undefined || b === '') return false
  const x = Number(a)
  // Text that is not numeric gives NaN and matches nothing, not even the same text.
  return Number.isFinite(x) && x === Number(b)
}

export function findMenuEntry(id: unknown): MenuEntry | undefined {
  return menuList.find((e) => sameNumber(e.id, id))
}

/** Copies `url`, `page` and `message` of the entry with the same id; keeps the server's `vchtype`. */
export function completeMenuItem<T extends MenuItem>(item: T): T {
  const entry = findMenuEntry(item.id)
  if (!entry) {
    // no icon and no page for a function the table lacks, whatever the server sent
    const { url: _url, page: _page, message: _message, ...rest } = item
    // The result is a new object, so the caller's item keeps its fields; the cast is needed
    // because the rest type is not assignable to T.
    return rest as T
  }
  // The spread comes first so that the table's three values win over those in the item.
  return { ...item, url: entry.url, page: entry.page, message: entry.message }
}

/** The entry of a bill kind: its `message` key and the menu id whose rights guard it. */
export function findMenuByVchtype(vchtype: unknown): MenuEntry | undefined {
  // 110003 or "110003" gives row 312, and 0 gives row 190; an empty value gives undefined.
  return menuList.find((e) => e.vchtype !== undefined && sameNumber(e.vchtype, vchtype))
}

export const menuModule: Module<MenuState, unknown> = {
  namespaced: true,
  // A function gives each store its own state. The spread makes an unfrozen array, but its entries
  // are still the shared frozen ones.
  state: () => ({
    menuList: [...menuList],
    myApplyList: [],
    bluetooth: null,
    bluetooth_size: null,
    menuActive: '',
  }),
  mutations: {
    editMyApplyList(state, list: MenuItem[]) {
      // The list is kept by reference and not completed here, so items lacking url or page stay
      // that way unless completeMenuItem was applied beforehand.
      state.myApplyList = list
    },
    changebluetooth(state, printer: PrinterRecord) {
      state.bluetooth = printer
    },
    // This slot is independent of bluetooth: setting one printer leaves the other as it was.
    changebluetooth_size(state, printer: PrinterRecord) {
      state.bluetooth_size = printer
    },
    editActive(state, active: Record<string, unknown>) {
      // The whole record is replaced, not merged, so fields of the previous one do not carry over.
      state.menuActive = active
    },
  },
}
