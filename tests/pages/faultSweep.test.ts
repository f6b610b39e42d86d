// Every page that stands, its load and its submits, against every kind of bad answer; and every
// submit tapped three times while its request is in flight. A new page joins with one row of PAGES.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { config } from '@/app/config'
import { navigateBack, navigateTo, systemBack, topPage } from '@/platform/pages'
import { routes } from '@/app/routes'
import { MONEY_SAVE_UNKNOWN } from '@/bills/moneyBill'
import { encodeQueryRecord } from '@/utils/query'
import { createAppStore } from '@/store'
import { SAVE_OUTCOME_UNKNOWN } from '@/bills/settlement'
import { BILL_HELD } from '@/composables/useBillHold'
import { TRANSFER_DELETE_UNKNOWN, TRANSFER_SAVE_UNKNOWN } from '@/bills/transfer'
import { QUICK_ADD_UNKNOWN, RECORD_DELETE_UNKNOWN, RECORD_SAVE_UNKNOWN, RECORD_SWITCH_UNKNOWN } from '@/composables/basicRecords'
import { fakes, mountApp, plainRoute, tapText, typeInto, type MountedApp } from '../fakes'
import { loadPagesFirst } from '../fakes/pageLoads'
import { useTestRsaKey } from '../fakes/rsa'
import type { Answer, RecordedRequest } from '../fakes/server'
import { NOT_LOADED } from '@/app/filters'
import { endpoints } from '@/api'
import { startPullDownRefresh } from '@/platform/pages'

// The pages go in as import thunks, so naming one here loads nothing by itself; `loadPagesFirst`
// gets the functions and decides when they run. A page that a row opens by route belongs in such a
// list as well as in its row. The figure rows further down open one more page, which has its own
// call beside them.
loadPagesFirst(
  () => import('@/pages/login/index/index.vue'),
  () => import('@/pages/login/register/step2.vue'),
  () => import('@/pages/login/reset/index.vue'),
  () => import('@/pages/user/index/index.vue'),
  () => import('@/pages/user/changePwd/index.vue'),
  () => import('@/pages/user/companyInfo/index.vue'),
  () => import('@/home/index/index.vue'),
  () => import('@/home/moreApply/index.vue'),
  () => import('@/home/editApply/index.vue'),
  () => import('@/pages/login/index/userrule.vue'),
  () => import('@/app/PlaceholderPage.vue'),
  () => import('@/pagesA/basics/property.vue'),
  () => import('@/pagesB/good/addGood/changeproperty.vue'),
  () => import('@/pagesA/basics/chooseproperty.vue'),
  () => import('@/pagesB/good/initialdetail/index.vue'),
  () => import('@/pagesB/good/listGood/index.vue'),
  () => import('@/pagesB/good/detailGood/index.vue'),
  () => import('@/pagesB/good/addGood/index.vue'),
  () => import('@/pagesB/bills/sale/exwarehous.vue'),
  () => import('@/pagesB/bills/sale/billGoodDetails.vue'),
  () => import('@/pagesB/components/photo/add.vue'),
  () => import('@/pagesB/bills/sale/billDetails.vue'),
  () => import('@/pages/share/billDetails.vue'),
  () => import('@/pagesB/bills/sale/index.vue'),
  () => import('@/pagesB/bills/sale/settlement.vue'),
  () => import('@/pagesB/bills/sale/billSave.vue'),
  () => import('@/pagesA/basics/warehouse.vue'),
  () => import('@/pagesA/basics/warehousedetail.vue'),
  () => import('@/pagesA/basics/addwarehouse.vue'),
  () => import('@/pagesA/bills/sale/chooseCustomer.vue'),
  () => import('@/pagesA/customer/treeselect.vue'),
  () => import('@/pagesA/customer/cusLevel.vue'),
  () => import('@/pagesA/customer/customerList.vue'),
  () => import('@/pagesA/customer/customerDetail.vue'),
  () => import('@/pagesA/customer/addCustomer.vue'),
  () => import('@/pagesA/customer/account.vue'),
  () => import('@/pagesA/basics/account.vue'),
  () => import('@/pagesA/basics/accountdetail.vue'),
  () => import('@/pagesA/basics/addaccount.vue'),
  () => import('@/home/fundBalance/index.vue'),
  () => import('@/home/fundFlow/index.vue'),
  () => import('@/pagesA/bills/transferAccount/index.vue'),
  () => import('@/pagesA/bills/collect/index.vue'),
  () => import('@/pagesA/bills/transferAccount/billDetails.vue'),
  () => import('@/pagesB/bills/sale/chooseGoods.vue'),
  () => import('@/pagesB/bills/sale/warehouse.vue'),
  () => import('@/pagesB/good/openingInventory/index.vue'),
  () => import('@/pagesA/report/history.vue'),
  () => import('@/pagesA/report/summaryXS.vue'),
  () => import('@/pagesA/report/detailsXS.vue'),
  () => import('@/pagesA/report/inventory.vue'),
  () => import('@/pagesA/report/inventoryParticulars.vue'),
  () => import('@/pagesA/report/inventoryDetails.vue'),
  () => import('@/pagesA/report/customerArrears.vue'),
  () => import('@/pagesA/report/reconciliation.vue'),
)

// --- the faults ----------------------------------------------------------------

const MSG = '服务器繁忙，请稍后再试'
/**
 * The keys serve three purposes: they name the fault in the test titles, they index the exceptions
 * a row lists, and they form the `Fault` type. The faults fall into groups. A negative code is a
 * refusal, with or without words. The wrong shape still has code 0, so a submit that reads nothing
 * from `data` may take it for a success. The last three carry no usable reply, so the client
 * cannot tell whether the server did the work.
 */
const FAULTS = {
  'an error code': { code: -1, message: MSG },
  'an empty message': { code: -1, message: '' },
  'a record of the wrong shape': { code: 0, message: '', data: ['wrong', 1] },
  'a body that is not JSON': { raw: '<html>oops</html>' },
  'HTTP 500': { status: 500, raw: 'Internal Server Error' },
  'no answer': { fail: 'timeout' },
} satisfies Record<string, Answer>
/**
 * `satisfies` above checks the answers without widening the keys, so this is a union of the six
 * literal names. A row that misspells a fault in `shows` or `removes` therefore fails to compile.
 */
type Fault = keyof typeof FAULTS
/**
 * `Object.keys` is typed as `string[]`, hence the cast. The order is the one written in `FAULTS`,
 * which is also the order of the generated cases.
 */
const FAULT_NAMES = Object.keys(FAULTS) as Fault[]

/** What shows after each fault: the server's message for an error code, nothing otherwise. */
function ruleShows(fault: Fault, showsRefusal: boolean): string | null {
  // Both conditions must hold for a text to come out: ('an error code', true) gives MSG, while
  // ('an error code', false) and the five other faults give null. Null is not "don't care":
  // `expectClean` reads it as "no message at all may appear".
  return fault === 'an error code' && showsRefusal ? MSG : null
}

// --- the rows ------------------------------------------------------------------

interface Submit {
  /**
   * Appears in the test title next to the page name, so two submits of one page need different
   * names to be told apart in a report.
   */
  name: string
  /** the path of the submit's request */
  path: string
  /** fills what the submit needs once the page is open */
  prepare?(): Promise<void>
  /** one tap on the submit */
  tap(): Promise<void>
  /** a success, for the three taps, and the message it shows */
  ok: Answer
  /**
   * Read by the three-tap test, which wants this text exactly once after the answer. Left out,
   * that test checks no message. The fault sweep does not look at it, so a success text that also
   * shows for the wrong shape has to be repeated in `shows`.
   */
  okShows?: string
  /** where a fault shows something else than the rule says */
  shows?: Partial<Record<Fault, string | null>>
  /** stored keys that a fault legitimately removes (a cancellation carried out) */
  removes?: Partial<Record<Fault, string[]>>
}

/**
 * One page as the sweep sees it. The tests run `setup`, then `open`, and for a submit `prepare`
 * and `tap`. A row without `load` yields no load cases, and an empty `submits` yields neither
 * submit nor tap cases.
 */
interface Row {
  page: string
  /** storage and good answers before the page opens */
  setup?(): void
  /** opens the page; it is on top afterwards */
  open(): Promise<MountedApp>
  /** the load, when the page has one: whether a refusal shows its message */
  load?: { showsRefusal: boolean }
  submits: Submit[]
}

/**
 * Shared by the helpers below, and assigned by a test once `open` has resolved. Code that runs
 * inside an `open` must therefore work on the local app that `mountApp` returned: at that moment
 * this variable is still unset or holds the app of the previous test.
 */
let app: MountedApp
/**
 * A function and not a stored element, because navigation changes which page is on top between two
 * calls.
 */
const top = () => app.top()
const field = (selector: string) => top().querySelector<HTMLInputElement>(selector)
/** Taps the element showing `label`; a page that has already gone takes no tap. */
async function tap(label: string) {
  // An absent label is passed over silently, which the repeated taps need once the page has left.
  // A first tap that misses does not go unnoticed: the tests count the requests afterwards and
  // would find none.
  if (top().textContent?.includes(label)) await tapText(top(), label)
  await app.flush()
}
/**
 * Clicks the first match on the top page and does nothing when there is none. As with `tap`, a
 * wrong selector shows up as a missing request in the count, not as an error here.
 */
async function press(selector: string) {
  top().querySelector<HTMLElement>(selector)?.click()
  await app.flush()
}

const LOGIN = '/pages/login/index/index'
const USER = '/pages/user/index/index'
const HOME = '/home/index/index'
const MORE = '/home/moreApply/index'
/**
 * `board` is the one entry that is a list. Its order matters: the home board among the figure rows
 * addresses the five paths by index, 0 to 4, to give each its own answer.
 */
const PATHS = {
  login: 'api/auth/login',
  version: 'api/system/GetVersion',
  sms: 'api/third/SendSMS',
  register: 'api/auth/register',
  reset: 'api/auth/retrievepassword',
  info: 'api/user/PersonalInfo',
  cancel: 'api/user/CancellationAccount',
  password: 'api/User/UpdatePassword',
  company: 'api/system/GetCompanyInfo',
  saveCompany: 'api/system/SaveCompanyInfo',
  limit: 'api/global/GetModuleLimit',
  menus: 'api/main/GetMenuList',
  common: 'api/main/GetCommonlyUsedMenu',
  saveMenu: 'api/main/SaveCommonlyUsedMenu',
  config: 'api/global/GetSystemConfig',
  board: ['api/Board/DataStatistics', 'api/Board/BusinessSummary', 'api/Board/IncomeAndExpenses', 'api/Board/CtypeSaleTop', 'api/Board/PtypeSaleTop'],
}
/**
 * `del` and `stop` are not limited to goods. The delete helpers and the stop switches of
 * warehouses, accounts and parties post to the same two paths, so a change here reaches those rows
 * too.
 */
const GOODS = {
  list: 'api/basic/PtypeList',
  tree: 'api/basic/PCtypeTree',
  info: 'api/Basic/PtypeInfo',
  save: 'api/basic/SavePtype',
  del: 'api/basic/DeleteBasic',
  stop: 'api/basic/StartStopBasic',
}
/** "是" of the yes/no dialog, when it shows */
async function yes() {
  ;[...document.querySelectorAll<HTMLElement>('.yes-no button')].find((b) => b.textContent?.trim() === '是')?.click()
  // The button is sought in the whole document and by its exact trimmed text. With no dialog
  // showing, the click is skipped and this flush is all that happens.
  await app.flush()
}
/**
 * Put into both the common menu and the full menu. The refusal expected on the home page,
 * '没有销售单权限', carries this `name`, so the two texts change together.
 */
const SALE = { id: 312, name: '销售单', module: '单据', vchtype: '110003' }
const COMPANY = { trade: '食品快消', companyName: '青砚商贸', address: '青砚路18号', tel: '0571-0000000', taxNo: '9133', bank: '示例银行', bankNo: '6200' }

/**
 * Writes the stored state of a signed-in user. It has to run before the page opens, and before the
 * storage snapshot of the load test, or these keys would count as written by the load. `token` and
 * `new_obj` are the two that a completed account cancellation is expected to remove.
 */
function signIn() {
  const keys = { token: 'tk-1', phone: '13800000001', userid: 7, ismanager: true, isdemo: false, ruleselect: 1, navType: 1, new_obj: { vchtype: 11 } }
  for (const [k, v] of Object.entries(keys)) fakes.storage.set(k, v)
}
/**
 * Good answers for the requests of the home pages. The rights answer shares its path with the
 * function tap under test, so the sweep replaces it only after the page has loaded with this one.
 */
function homeAnswers() {
  fakes.server.on(PATHS.limit, { data: { pass: true, details: [1, 2, 3, 13] } })
  fakes.server.on(PATHS.config, { data: '1' })
  fakes.server.on(PATHS.common, { data: [SALE] })
  fakes.server.on(PATHS.menus, { data: [SALE, { id: 101, name: '商品', module: '资料' }] })
  // An empty record is enough where no figure is looked at. The figure rows register their own
  // answers on these paths after this setup and rely on the later registration winning.
  for (const p of PATHS.board) fakes.server.on(p, { data: {} })
}

/**
 * A factory, so that registration and password reset get separate objects. There is no `okShows`
 * and no exception: a code-0 answer of the wrong shape must pass without a message.
 */
const smsSubmit = (): Submit => ({
  name: 'the SMS code',
  path: PATHS.sms,
  // The phone has to be typed even though the page's other submit types it as well, since each
  // case opens the page anew and nothing carries over.
  prepare: () => typeInto(field('[data-test="phone"]'), '13900000009'),
  tap: () => press('[data-test="sms"]'),
  ok: { code: 0 },
})
/** the grid's first function through the rights gate */
const gateSubmit = (refusedPlainly: string): Submit => ({
  name: 'a function through the rights gate',
  path: PATHS.limit,
  // Takes the first cell of the grid. An answer of the wrong shape has no readable `pass`, so it
  // must count as no right: the page refuses in its own words, given by `refusedPlainly`, instead
  // of opening the function.
  tap: () => press('.menu-cell'),
  ok: { data: { pass: true, details: [1] } },
  shows: { 'a record of the wrong shape': refusedPlainly },
})
/**
 * Must match the page's text to the letter, as does the next constant: `expectClean` looks for a
 * whole message equal to it, not for a part of one.
 */
const SAVE_FAILED = '保存失败'
const DELETE_UNKNOWN = '网络异常，单据是否已删除未知，请到单据历史中查看'
/**
 * The figures agree with each other: 2 boxes at 5 make 10, and with a discount factor of 1 and no
 * tax the discounted and taxed totals are 10 as well. `operatorid` 7 equals the `userid` that
 * `signIn` stores.
 */
const SAVED_SALE = {
  vchcode: 9001, vchtype: 110003, number: 'XS-001', date: '2026-12-01', bname: '西湖便利店', kname: '总仓', total: 10, operatorid: 7, profileid: 'qyf-c1',
  detail: [{ prec: 2, pname: '牛奶', unit: '盒', unitrate1: 24, billunit: 1, qty: 2, price: 5, discountprice: 5, taxprice: 5, total: 10, discounttotal: 10, tax_total: 10, discount: 1, tax: 0 }],
}
/**
 * For what may be rendered outside the top page's element, such as dialogs and the navigation bar,
 * where `field` and `press` would not look.
 */
const inDocument = (selector: string) => document.querySelector<HTMLElement>(selector)
/**
 * Covers single-line and multi-line inputs alike, so a caller names the field without knowing
 * which of the two the dialog uses.
 */
const dialogField = (name: string) => inDocument(`.cus-dialog [data-field="${name}"] input, .cus-dialog [data-field="${name}"] textarea`)

const BILL = {
  defaults: 'api/bill/GetBillDefaultData',
  recLimit: 'api/global/CheckDetailRecLimit',
  detailLimit: 'api/global/GetModuleDetailLimit',
  balance: 'api/Basic/GetBtypeTotal',
  print: 'api/system/GetPrintSetting',
  saveStock: 'api/bill/SaveStockBill',
}
/**
 * Good answers for the editor, the settlement page and the after-save page together, since a test
 * may pass through several of them. Call it before mounting; the rights and the defaults are asked
 * for while a page loads.
 */
function billAnswers() {
  fakes.server.on(BILL.defaults, { data: { summarytext: '#btype#', opentaxrate: false, taxrate: 0, arec: 1, aname: '现金' } })
  fakes.server.on(PATHS.limit, { data: { pass: true, details: [1, 2, 3, 13] } })
  fakes.server.on(BILL.recLimit, { data: true })
  fakes.server.on(BILL.detailLimit, { data: true })
  fakes.server.on(PATHS.config, { data: '1' })
  fakes.server.on(BILL.balance, { data: { total: 0, erec: 0, ename: '' } })
  fakes.server.on(BILL.print, { data: { printAfterSave: 0 } })
}
/** A sale of one line in the editor, settled: the settlement page is on top. */
async function openSettlement(): Promise<MountedApp> {
  // The store is filled before mounting, so the editor starts with a party, a warehouse and one
  // line of 4 at 25, an amount of 100. The retry row for a new sale lists a bill with `qty: 4`,
  // which has to agree with this count.
  const store = createAppStore()
  store.commit('good/changebill', { brec: 1001, bname: '西湖便利店', krec: 1, kname: '总仓' })
  store.commit('good/saveList', [{ rec: 7, name: '苏打饼干', billunit: 1, price: 25, count: 4, discount: 1, tax: 0 }])
  const a = await mountApp('/pagesB/bills/sale/index?message=x&vchtype=110003&permission=%5B1%5D', { store })
  await a.flush(150)
  // The `!` makes a missing button throw right here, unlike `press`, because without the
  // settlement page nothing later in the test would mean anything. The local `a` is used since
  // `app` is assigned only when this function has returned.
  a.top().querySelector<HTMLElement>('[data-action="settle"]')!.click()
  await a.flush(150)
  return a
}
/** a base record's rights: edit and delete */
function recordRights() {
  // Signs in by itself, so rows can name it as their `setup` or call it first in a longer one
  // without `signedIn`.
  signIn()
  fakes.server.on(PATHS.limit, { data: { pass: true, details: [1, 2] } })
}
/** a row's setup: signed in, then the given answers */
const signedIn = (...answers: Array<() => void>) => () => {
  // Runs when the returned function is called, not when the row is built: rows are created while
  // the module loads, before a test has started. Signing in comes first, then the answers in the
  // order given.
  signIn()
  for (const answer of answers) answer()
}
/** a page of a list holding just these rows */
const listed = (...rows: unknown[]) => ({ data: { list: rows, totalCount: rows.length } })
/** "确定" of the record dialog */
async function dialogOk() {
  ;[...document.querySelectorAll<HTMLElement>('.cus-dialog .van-dialog__footer button')].find((b) => b.textContent?.trim() === '确定')?.click()
  // The wait gives the dialog's save time to leave, because the sweep counts the request as soon
  // as the tap has returned.
  await app.flush(50)
}
/** the bar's "新增", and the record dialog filled */
async function fillNewRecord(values: Record<string, string>) {
  // The dialog must be open before its inputs can be found, hence the flush before the loop. The
  // keys of `values` are the `data-field` names, and the fields are filled one after another, each
  // looked up just before typing.
  inDocument('.nav-wx .van-nav-bar__right')?.click()
  await app.flush()
  for (const [name, value] of Object.entries(values)) await typeInto(dialogField(name), value)
}
/** What an action without an answer says: it may have been carried out, and where to look. */
const unknown = (message: string) => ({ 'a body that is not JSON': message, 'HTTP 500': message, 'no answer': message })
/** a new record through the bar's "新增" and the record dialog */
const dialogSave = (path: string, values: Record<string, string>): Submit => ({
  name: 'a new record',
  path,
  // Opening and filling the dialog is preparation and not part of the tap. The storage snapshot,
  // the fault and the message watch all start after it, so they cover the save alone.
  prepare: () => fillNewRecord(values),
  tap: dialogOk,
  ok: { code: 0 },
  okShows: '保存成功',
  shows: { 'a record of the wrong shape': '保存成功', ...unknown(RECORD_SAVE_UNKNOWN) },
})
/** a swipe delete answered "是" */
const swipeDelete = (): Submit => ({
  name: 'a swipe delete',
  path: GOODS.del,
  // One "tap" here is the whole gesture, the delete button and then the answer in the dialog. The
  // three-tap test thus repeats both steps and still allows a single request.
  tap: async () => {
    await press('[data-action="删除"]')
    await yes()
  },
  ok: { code: 0 },
  okShows: '删除成功',
  shows: { 'a record of the wrong shape': '删除成功', ...unknown(RECORD_DELETE_UNKNOWN) },
})
/** a record page's "删除" answered "是" */
const recordDelete = (): Submit => ({
  name: '"删除"',
  path: GOODS.del,
  // Same request and outcomes as `swipeDelete`, but the button is found by its visible label, so
  // the label has to be on the page when the case starts.
  tap: async () => {
    await tap('删除')
    await yes()
  },
  ok: { code: 0 },
  okShows: '删除成功',
  shows: { 'a record of the wrong shape': '删除成功', ...unknown(RECORD_DELETE_UNKNOWN) },
})
/** a form's "保存", a success saying so */
const formSave = (path: string, selector: string, okShows = '保存成功'): Submit => ({
  name: '"保存"',
  path,
  // For this plain form, code 0 with odd data counts as saved and shows `okShows`. The three
  // faults without a usable reply are not listed, so the rule applies and they must stay silent;
  // `recordSave` below changes exactly that.
  tap: () => press(selector),
  ok: { code: 0 },
  okShows,
  shows: { 'a record of the wrong shape': okShows },
})
/** a record form's "保存": no answer says the record may be saved */
const recordSave = (path: string, selector: string): Submit => {
  // Built on `formSave` so that path, tap and success text stay in one place. The spread keeps its
  // wrong-shape entry and adds the three no-answer ones. A refusal with words still shows MSG and
  // one with an empty message still shows nothing, both through the rule.
  const save = formSave(path, selector)
  return { ...save, shows: { ...save.shows, ...unknown(RECORD_SAVE_UNKNOWN) } }
}
const PARTY = { rec: 5, name: '西湖便利店', code: 'KH5', isstop: 0 }
/**
 * Used in two ways: as a row of the list answer, and encoded into the query of the detail and form
 * pages, which take the record from there.
 */
const WAREHOUSE = { rec: 1, name: '总仓', code: 'CK1', comment: '' }
const ACCOUNT = { rec: 2, name: '备用金', initotal: 200, type: 0, comment: '', isdefault: false, isstop: false }
/**
 * Answers the transfer's edit form and its view. The last figure row expects 300.00 and 2.50 from
 * `total` and `commissiontotal`. The fee must not be 0 there, as its row on the page would then be
 * absent.
 */
const TRANSFER = {
  total: 300, commissiontotal: 2.5, date: '2026-12-20', settlearec: 24, settleaname: '工商银行基本户', settlearec2: 1, settleaname2: '现金',
  erec: 3, ename: '王强', summary: '存现', operatorid: 7, timestamp: 5, number: 'ZZ-1', maketime: '', attachments: '',
}
const SAVE_UNKNOWN_SHOWS = { 'a body that is not JSON': SAVE_OUTCOME_UNKNOWN, 'HTTP 500': SAVE_OUTCOME_UNKNOWN, 'no answer': SAVE_OUTCOME_UNKNOWN }

/**
 * Handed to the two batch pages through the query, so it must hold what they read about the goods;
 * no request fetches it.
 */
const BATCH_GOODS = { rec: 4, name: '康师傅冰红茶', unit: '瓶', unit1: '箱', unitrate1: 15, krec: '', custom1: '', custom2: '', block: [] }
/**
 * Consistent in itself: 3 × 12.5 = 37.5, and with discount 1 and tax 0 the discounted and taxed
 * totals are the same 37.5.
 */
const BILL_LINE = { rec: 4, name: '康师傅冰红茶', billunit: 1, count: 3, price: 12.5, discount: 1, discountprice: 12.5, tax: 0, taxprice: 12.5, total: 37.5, discounttotal: 37.5, tax_total: 37.5, taxtotal: 0, unitrate1: 15 }
/** The editor of a sale, a photo taken and uploaded: the quick-add is open. */
async function openQuickAdd(): Promise<MountedApp> {
  // The token answer, the stored flag and the upload address are all put in place before the app
  // is mounted, so they are there whenever the photo is taken.
  fakes.server.on('api/third/qiniutoken', { data: { key: 'ptype/k1', token: 'tk', host: 'https://img.example.test' } })
  fakes.storage.set('firstPhoto', '1')
  // Changes the shared config object. The `afterEach` below copies the original values back, so
  // this does not reach the next test.
  config.uploadUrl = 'https://up.example.test/'
  const a = await mountApp('/pagesB/bills/sale/index?vchtype=110003', { store: createAppStore() })
  await a.flush(150)
  a.top().querySelector<HTMLElement>('[data-action="photo"]')!.click()
  await a.flush()
  inDocument('[data-test="photo-camera"]')!.click()
  await a.flush()
  // Answers the image pick that the camera button has just opened, so it cannot come before the
  // click and its flush.
  fakes.images.lastPick()!.give('a.png')
  await a.flush(60)
  // The upload has to be under way before it can be finished, which is why the flush comes between
  // giving the image and this line. Status 200 ends it as a success, and the quick-add is then
  // open.
  fakes.images.uploadOf('a.png').finish(200)
  await a.flush()
  return a
}

/**
 * The table behind the fault sweep and the three-tap test. It is built while the module loads, so
 * the `const` helpers it calls must stand above it. `reportRows` may stand below because a
 * function declaration is hoisted.
 */
export const PAGES: Row[] = [
  {
    page: 'the settlement page',
    setup: signedIn(billAnswers),
    open: openSettlement,
    load: { showsRefusal: true },
    submits: [
      {
        name: '"保存"',
        path: BILL.saveStock,
        tap: () => press('[data-action="save"]'),
        ok: { data: { vchcode: 41, number: 'XS-1' } },
        // a success of the wrong shape is still a saved bill: the after-save page shows
        shows: { ...SAVE_UNKNOWN_SHOWS, 'a record of the wrong shape': null },
      },
    ],
  },
  {
    page: 'the after-save page',
    setup: signedIn(billAnswers),
    open: () => mountApp('/pagesB/bills/sale/billSave?data=' + encodeQueryRecord({ number: 'XS-1', vchcode: 41, vchtype: 110003, ename: '', erec: '', operatemode: 1 })),
    // its defaults only fill the next bill
    load: { showsRefusal: false },
    submits: [],
  },
  {
    page: 'login',
    setup: () => {
      fakes.system.platform = 'android'
      fakes.server.on(PATHS.version, { data: { detailversion: '20231010', version: '1.2.9' } })
    },
    open: () => mountApp(LOGIN),
    // the update check never reports a failure of its own
    load: { showsRefusal: false },
    submits: [
      {
        name: 'the password login',
        path: PATHS.login,
        // Each login starts by ticking the rule box on a freshly opened page. For both, an answer
        // of the wrong shape must not pass for a success as it does in the forms: it holds no
        // token, so '登录失败，请重试' is expected instead.
        prepare: async () => {
          await press('[data-test="rule-tick"]')
          await typeInto(field('.login-phone'), '13800000001')
          await typeInto(field('.inputbox-field'), 'Yunshan2024')
        },
        tap: () => press('.login-submit'),
        ok: { data: { token: 'tk-9', id: 9, ismanager: false, isDemo: false } },
        shows: { 'a record of the wrong shape': '登录失败，请重试' },
      },
      {
        name: 'the experience login',
        path: PATHS.login,
        prepare: () => press('[data-test="rule-tick"]'),
        tap: () => tap('先体验一下→'),
        ok: { data: { token: 'tk-demo', id: 3, ismanager: false, isDemo: true } },
        shows: { 'a record of the wrong shape': '登录失败，请重试' },
      },
    ],
  },
  {
    page: 'registration, step 2',
    open: () => mountApp(`/pages/login/register/step2?item=${encodeQueryRecord({ companyname: '青砚小店' })}`),
    submits: [
      smsSubmit(),
      {
        name: '"注册开通"',
        path: PATHS.register,
        // Phone and code are both typed here, because this case does not follow the SMS case; the
        // page has just been opened and its fields are empty.
        prepare: async () => {
          await typeInto(field('[data-test="phone"]'), '13900000009')
          await typeInto(field('[data-test="code"]'), '123456')
        },
        tap: () => press('.reg-submit'),
        ok: { code: 0 },
        okShows: '注册成功',
        shows: { 'a record of the wrong shape': '注册成功' },
      },
    ],
  },
  {
    page: 'password reset',
    open: () => mountApp('/pages/login/reset/index'),
    submits: [
      smsSubmit(),
      {
        name: '"立即重置"',
        path: PATHS.reset,
        // The password and its confirmation are given the same text, so that the form has no
        // mismatch to stop on and the request is sent.
        prepare: async () => {
          await typeInto(field('[data-test="phone"]'), '13900000009')
          await typeInto(field('[data-test="code"]'), '123456')
          await typeInto(field('[data-test="password"] input'), 'Abcdefg1')
          await typeInto(field('[data-test="confirmation"] input'), 'Abcdefg1')
        },
        tap: () => press('.reset-submit'),
        ok: { code: 0 },
        okShows: '重置成功',
        shows: { 'a record of the wrong shape': '重置成功' },
      },
    ],
  },
  {
    page: 'the user page',
    setup: () => {
      signIn()
      fakes.server.on(PATHS.info, { data: { name: '王经理', mobile: '13800000001' } })
      fakes.server.on(PATHS.version, { data: { detailversion: '20231010', version: '1.2.9' } })
    },
    open: () => mountApp(USER),
    load: { showsRefusal: true },
    submits: [
      {
        name: 'the account cancellation',
        path: PATHS.cancel,
        // The request goes out after the dialog's "是". A code-0 answer of the wrong shape still
        // means the account is cancelled, so `token` and `new_obj` are expected to be gone. With
        // the other faults the storage must be unchanged, which keeps the user signed in.
        tap: async () => {
          await tap('注销账号')
          await app.flush()
          await yes()
        },
        ok: { code: 0 },
        okShows: '注销成功',
        shows: { 'a record of the wrong shape': '注销成功' },
        removes: { 'a record of the wrong shape': ['token', 'new_obj'] },
      },
    ],
  },
  {
    page: 'the change of password',
    setup: signIn,
    // Mounts the user page first and navigates from there, so that the form has a page beneath it
    // to go back to, as in real use.
    open: async () => {
      const a = await mountApp(USER)
      navigateTo('/pages/user/changePwd/index')
      await a.flush()
      return a
    },
    submits: [
      {
        ...formSave(PATHS.password, '.pwd-save', '修改成功'),
        // Replaces nothing from `formSave`, which has no `prepare`; it only adds the typing. The
        // new password and its confirmation must agree for the request to be sent.
        prepare: async () => {
          await typeInto(field('[data-test="old"] input'), 'Old12345')
          await typeInto(field('[data-test="new"] input'), 'Abcdefg1')
          await typeInto(field('[data-test="confirm"] input'), 'Abcdefg1')
        },
      },
    ],
  },
  {
    page: 'the company information',
    setup: () => {
      signIn()
      fakes.server.on(PATHS.company, { data: COMPANY })
    },
    open: () => mountApp('/pages/user/companyInfo/index'),
    load: { showsRefusal: true },
    submits: [
      formSave(PATHS.saveCompany, '.company-save'),
    ],
  },
  {
    page: 'the home page',
    setup: signedIn(homeAnswers),
    open: () => mountApp(HOME),
    load: { showsRefusal: true },
    submits: [gateSubmit('没有销售单权限')],
  },
  {
    page: 'all functions',
    setup: signedIn(homeAnswers),
    open: () => mountApp(MORE),
    load: { showsRefusal: true },
    submits: [gateSubmit('没有操作权限')],
  },
  {
    page: 'the common functions',
    setup: signedIn(homeAnswers),
    // The page is reached from the full function list and not mounted alone, since it leaves on
    // "完成" before the answer has come and needs a page below it.
    open: async () => {
      const a = await mountApp(MORE)
      navigateTo('/home/editApply/index')
      await a.flush()
      return a
    },
    load: { showsRefusal: true },
    submits: [
      {
        name: '"完成"',
        path: PATHS.saveMenu,
        // Goes through `tap` because the page leaves at once: the second and third taps of the
        // three-tap test check for the label first. An empty refusal is also an exception to the
        // rule here, as the user has already moved on and silence would read as saved.
        tap: () => tap('完成'),
        ok: { code: 0 },
        // the page has gone when the answer comes: a save it cannot confirm says so
        shows: {
          'an empty message': SAVE_FAILED,
          'a body that is not JSON': SAVE_FAILED,
          'HTTP 500': SAVE_FAILED,
          'no answer': SAVE_FAILED,
        },
      },
    ],
  },
  {
    page: 'the attribute groups',
    setup: () => {
      signIn()
      fakes.server.on(PATHS.limit, { data: { pass: true, details: [1] } })
      fakes.server.on('api/basic/CustomList', listed({ rec: 1, name: '颜色', values: ['红色'], strvalues: '红色' }))
    },
    open: () => mountApp(`/pagesA/basics/property?customarr=${encodeURIComponent('[]')}`),
    load: { showsRefusal: true },
    submits: [
      {
        name: 'a new group',
        path: 'api/basic/SaveCustom',
        // Differs from `dialogSave` in its success: there is no `okShows`, and the wrong shape
        // falls to the rule, so a save that went through must show no message at all.
        prepare: () => fillNewRecord({ name: '季节', values: '春，夏' }),
        tap: dialogOk,
        ok: { code: 0, data: 9 },
        shows: unknown(RECORD_SAVE_UNKNOWN),
      },
    ],
  },
  {
    page: 'the attribute value chooser',
    setup: signIn,
    open: () => mountApp(`/pagesB/good/addGood/changeproperty?rec=1&select=${encodeURIComponent('[]')}`),
    // a refused group leaves the page empty and silent
    load: { showsRefusal: false },
    submits: [],
  },
  {
    page: 'the combination chooser',
    setup: signIn,
    open: () => mountApp('/pagesA/basics/chooseproperty?rec=7'),
    load: { showsRefusal: true },
    submits: [],
  },
  {
    page: 'the goods list',
    setup: () => {
      recordRights()
      fakes.server.on(GOODS.tree, { data: { data: [] } })
      fakes.server.on(GOODS.list, listed({ rec: 1, name: '可乐', code: 'A1' }))
    },
    open: () => mountApp('/pagesB/good/listGood/index'),
    load: { showsRefusal: true },
    submits: [
      swipeDelete(),
    ],
  },
  {
    page: 'the bill history',
    setup: signIn,
    open: () => mountApp('/pagesA/report/history'),
    load: { showsRefusal: true },
    submits: [],
  },
  {
    page: 'the sales summary',
    setup: signIn,
    open: () => mountApp('/pagesA/report/summaryXS?message=xiaoshouhuizong&permission=%5B13%5D'),
    load: { showsRefusal: true },
    submits: [],
  },
  {
    page: 'the purchase detail',
    setup: signIn,
    open: () => mountApp('/pagesA/report/detailsXS?message=caigoumingxi&permission=%5B13%5D'),
    load: { showsRefusal: true },
    submits: [],
  },
  {
    page: 'the goods detail',
    setup: () => {
      recordRights()
      fakes.server.on(GOODS.info, { data: { rec: 1, name: '可乐', imageurl: [], iniqty: [] } })
    },
    open: () => mountApp('/pagesB/good/detailGood/index?rec=1'),
    load: { showsRefusal: true },
    submits: [
      recordDelete(),
      { name: 'the stop switch', path: GOODS.stop, tap: () => press('[data-test="stop"]'), ok: { code: 0 }, shows: unknown(RECORD_SWITCH_UNKNOWN) },
    ],
  },
  {
    page: 'the goods form',
    setup: () => {
      signIn()
      fakes.server.on(PATHS.limit, { data: { pass: true, details: [1] } })
      fakes.server.on(PATHS.config, { data: '0' })
      fakes.server.on(GOODS.info, { data: { rec: 1, name: '可乐', code: 'A1', unit: '瓶' } })
    },
    open: () => mountApp('/pagesB/good/addGood/index?rec=1'),
    load: { showsRefusal: true },
    submits: [
      recordSave(GOODS.save, '[data-test="save"]'),
    ],
  },
  {
    page: 'the opening-stock view',
    setup: signIn,
    open: () => mountApp('/pagesB/good/initialdetail/index?rec=1'),
    load: { showsRefusal: true },
    submits: [],
  },
  {
    page: 'the bill editor',
    setup: signedIn(billAnswers),
    // a party in the bill: the balance loads with the defaults and the rights
    open: () => {
      const store = createAppStore()
      store.commit('good/changebill', { brec: 1001, bname: '西湖便利店' })
      return mountApp('/pagesB/bills/sale/index?vchtype=110003', { store })
    },
    load: { showsRefusal: true },
    // the bill is saved from the settlement page
    submits: [],
  },
  {
    page: 'the goods picker',
    setup: () => {
      signIn()
      fakes.server.on(GOODS.tree, { data: { data: [] } })
      fakes.server.on(GOODS.list, listed({ rec: 1, name: '可乐', unit: '瓶' }))
      fakes.server.on(BILL.detailLimit, { data: true })
      fakes.server.on(PATHS.config, { data: '1' })
    },
    open: () => mountApp('/pagesB/bills/sale/chooseGoods?discount=1&vchtype=110003&brec=1001&krec2=0'),
    load: { showsRefusal: true },
    // "选好了" hands the choice to the bill: nothing is sent
    submits: [],
  },
  {
    page: 'the inbound batch page',
    setup: signIn,
    open: () => mountApp(`/pagesB/bills/sale/warehouse?good=${encodeQueryRecord(BATCH_GOODS)}&type=1`),
    // it sends nothing: its batches go back to the picker
    load: { showsRefusal: false },
    submits: [],
  },
  {
    page: 'the opening-stock editor',
    setup: signIn,
    open: () => mountApp(`/pagesB/good/openingInventory/index?permission=%5B13%5D&unitarr=${encodeQueryRecord(['瓶', '箱'])}`),
    // it sends nothing: its lines go back to the goods form
    load: { showsRefusal: false },
    submits: [],
  },
  {
    page: 'the outbound batch page',
    setup: signIn,
    open: () => mountApp(`/pagesB/bills/sale/exwarehous?good=${encodeQueryRecord(BATCH_GOODS)}&type=1&krec2=0`),
    // the batch query's code is not looked at
    load: { showsRefusal: false },
    submits: [],
  },
  {
    page: 'the bill-line editor',
    setup: signIn,
    open: () => mountApp(`/pagesB/bills/sale/billGoodDetails?data=${encodeQueryRecord(BILL_LINE)}&fromPage=1&vchtype=110003&checkIndex=0`),
    load: { showsRefusal: true },
    submits: [],
  },
  {
    page: 'the photo quick-add',
    setup: signedIn(billAnswers),
    open: openQuickAdd,
    submits: [
      {
        name: '"确定"',
        path: 'api/basic/QuickAddPtype',
        // The request has to be out when this returns, because the sweep counts it immediately
        // after the tap; the long flush covers the time between the click and the sending. The
        // retry row for the quick-add waits just as long.
        tap: async () => {
          inDocument('[data-test="new-photo"] [data-action="ok"]')?.click()
          await app.flush(560)
        },
        ok: { data: { rec: 101, name: '手工皂', code: 'PZ1' } },
        shows: unknown(QUICK_ADD_UNKNOWN),
      },
    ],
  },
  {
    page: 'the saved goods-bill view',
    setup: () => {
      signIn()
      fakes.server.on(PATHS.limit, { data: { pass: true, details: [1, 2, 3, 13] } })
      fakes.server.on(PATHS.config, { data: '1' })
      fakes.server.on('api/bill/GetBillDefaultData', { data: { summarytext: '#btype#', opentaxrate: true, taxrate: 13 } })
      fakes.server.on('api/bill/GetBillDetail', { data: SAVED_SALE })
      fakes.server.on('api/system/CheckPeriodIsEnd', { data: false })
    },
    open: () => mountApp('/pagesB/bills/sale/billDetails?vchcode=9001&vchtype=110003'),
    load: { showsRefusal: true },
    submits: [
      {
        name: '"删除" answered "是"',
        path: 'api/bill/DeleteBill',
        // The dialog gets 100 ms to appear. If `yes` came too early it would click nothing, no
        // delete would be sent, and the request count would fail.
        tap: async () => {
          await press('[data-button="delete"]')
          await app.flush(100)
          await yes()
        },
        ok: { code: 0 },
        okShows: '删除成功',
        shows: {
          // a refusal is a one-button dialog, not a message box
          'an error code': null,
          'a record of the wrong shape': '删除成功',
          'a body that is not JSON': DELETE_UNKNOWN,
          'HTTP 500': DELETE_UNKNOWN,
          'no answer': DELETE_UNKNOWN,
        },
      },
    ],
  },
  {
    page: 'the warehouse list',
    setup: () => {
      recordRights()
      fakes.server.on('api/basic/KtypeList', listed(WAREHOUSE))
    },
    open: () => mountApp('/pagesA/basics/warehouse'),
    load: { showsRefusal: true },
    submits: [
      swipeDelete(),
    ],
  },
  {
    page: 'the warehouse detail',
    setup: signIn,
    // the record and the rights come in the query: the load sends nothing
    open: () => mountApp(`/pagesA/basics/warehousedetail?data=${encodeQueryRecord(WAREHOUSE)}&permission=%5B1%2C2%5D`),
    submits: [
      recordDelete(),
    ],
  },
  {
    page: 'the warehouse form',
    setup: signIn,
    // the record comes in the query: the load sends nothing
    open: () => mountApp(`/pagesA/basics/addwarehouse?rec=1&data=${encodeQueryRecord(WAREHOUSE)}`),
    submits: [
      recordSave('api/basic/SaveKtype', '.form-save'),
    ],
  },
  {
    page: 'the account list',
    setup: () => {
      recordRights()
      fakes.server.on('api/basic/SettleAtypeList', listed(ACCOUNT))
    },
    open: () => mountApp('/pagesA/basics/account'),
    load: { showsRefusal: true },
    submits: [swipeDelete()],
  },
  {
    page: 'the account detail',
    setup: signIn,
    // the record and the rights come in the query: the load sends nothing
    open: () => mountApp(`/pagesA/basics/accountdetail?rec=2&type=0&data=${encodeQueryRecord(ACCOUNT)}&permission=%5B1%2C2%5D`),
    submits: [
      recordDelete(),
      {
        name: 'the stop switch',
        path: GOODS.stop,
        // A switch that worked says nothing, so there is no success text here and the wrong shape,
        // being code 0, must also stay silent. Without a usable reply the user is told that the
        // state is unknown.
        tap: () => press('[data-test="stop"]'),
        ok: { code: 0 },
        shows: unknown(RECORD_SWITCH_UNKNOWN),
      },
    ],
  },
  {
    page: 'the account form',
    setup: signIn,
    open: () => mountApp(`/pagesA/basics/addaccount?type=0&rec=2&data=${encodeQueryRecord(ACCOUNT)}`),
    load: { showsRefusal: true },
    submits: [recordSave('api/basic/SaveSettleAtype', '.form-save')],
  },
  {
    page: 'the fund balance',
    setup: signIn,
    open: () => mountApp('/home/fundBalance/index'),
    load: { showsRefusal: true },
    submits: [],
  },
  {
    page: 'the fund flow',
    setup: signIn,
    open: () => mountApp('/home/fundFlow/index'),
    load: { showsRefusal: true },
    submits: [],
  },
  {
    page: 'the transfer form, an edit',
    setup: () => {
      signIn()
      fakes.server.on('api/bill/GetTransferAccountDetail', { data: TRANSFER })
    },
    open: () => mountApp('/pagesA/bills/transferAccount/index?vchcode=31&vchtype=141001'),
    load: { showsRefusal: true },
    submits: [
      {
        name: '"保存"',
        path: 'api/bill/SaveTransferAccount',
        tap: () => press('[data-test="save"]'),
        ok: { data: { vchcode: 31, number: 'ZZ-1' } },
        shows: unknown(TRANSFER_SAVE_UNKNOWN),
      },
    ],
  },
  {
    page: 'the transfer view',
    setup: () => {
      recordRights()
      fakes.server.on('api/bill/GetTransferAccountDetail', { data: TRANSFER })
    },
    open: () => mountApp('/pagesA/bills/transferAccount/billDetails?vchcode=31&vchtype=141001&message=diaobodan'),
    load: { showsRefusal: true },
    submits: [
      {
        name: '"删除"',
        path: 'api/bill/DeleteBill',
        // Posts to the same path as the delete of a saved goods bill, but a refusal shows as an
        // ordinary message here. That is why this row, unlike the other, makes no exception for
        // 'an error code'.
        tap: async () => {
          await press('[data-button="delete"]')
          await yes()
        },
        ok: { code: 0 },
        okShows: '删除成功',
        shows: { 'a record of the wrong shape': '删除成功', ...unknown(TRANSFER_DELETE_UNKNOWN) },
      },
    ],
  },
  {
    page: 'the party picker',
    setup: () => {
      signIn()
      fakes.server.on('api/basic/OtypeList', listed({ rec: 3, name: '批发' }))
    },
    // the business types ask no rights
    open: () => mountApp('/pagesA/bills/sale/chooseCustomer?type=businesstype&isbill=false&vchtype=110003'),
    load: { showsRefusal: true },
    submits: [dialogSave('api/basic/SaveOtype', { name: '零售' }), swipeDelete()],
  },
  {
    page: 'the category tree',
    setup: () => {
      signIn()
      fakes.server.on('api/basic/PCtypeList', listed({ rec: 2, name: '饮料', isend: true, grade: 1, parrec: 0 }))
    },
    open: () => mountApp(`/pagesA/customer/treeselect?message=shangpinfenlei&api=${encodeURIComponent('api/basic/PCtypeList')}`),
    // a refused level shows nothing and keeps its rows
    load: { showsRefusal: false },
    submits: [dialogSave('api/basic/SavePCtype', { name: '零食' }), swipeDelete()],
  },
  {
    page: 'the list chooser',
    setup: () => {
      recordRights()
      fakes.server.on('api/basic/BrandList', listed({ rec: 4, name: '青砚' }))
    },
    open: () => mountApp(`/pagesA/customer/cusLevel?navTitle=${encodeURIComponent('选择品牌')}&api=${encodeURIComponent('api/basic/BrandList')}`),
    load: { showsRefusal: true },
    submits: [dialogSave('api/basic/SaveBrand', { name: '云杉' }), swipeDelete()],
  },
  {
    page: 'the party list',
    setup: () => {
      recordRights()
      fakes.server.on('api/basic/BtypeList', listed(PARTY))
    },
    open: () => mountApp('/pagesA/customer/customerList?message=kehu'),
    load: { showsRefusal: true },
    submits: [swipeDelete()],
  },
  {
    page: 'the party detail',
    setup: () => {
      recordRights()
      fakes.server.on('api/basic/CtypeInfo', { data: PARTY })
    },
    open: () => mountApp('/pagesA/customer/customerDetail?message=kehuxiangqing&rec=5'),
    load: { showsRefusal: true },
    submits: [
      recordDelete(),
      { name: 'the stop switch', path: GOODS.stop, tap: () => press('[data-test="stop"]'), ok: { code: 0 }, shows: unknown(RECORD_SWITCH_UNKNOWN) },
    ],
  },
  {
    page: 'the party form',
    setup: () => {
      recordRights()
      fakes.server.on(PATHS.config, { data: '0' })
      fakes.server.on('api/basic/CtypeInfo', { data: PARTY })
    },
    open: () => mountApp('/pagesA/customer/addCustomer?message=kehu&rec=5'),
    load: { showsRefusal: true },
    submits: [
      recordSave('api/basic/SaveBtype', '.pf-save'),
    ],
  },
  {
    page: 'the account chooser',
    setup: () => {
      signIn()
      fakes.server.on('api/basic/IEtypeList', listed({ rec: 6, name: '运费', type: 0 }))
    },
    // the income and expense types ask no rights
    open: () => mountApp('/pagesA/customer/account?message=shouzhileibie'),
    load: { showsRefusal: true },
    submits: [
      {
        name: 'a new type',
        path: 'api/basic/SaveIEtype',
        // This chooser has its own dialog, `.fund-account`, so the helpers of `dialogSave`, which
        // look inside `.cus-dialog`, would not find its input or its button.
        prepare: async () => {
          inDocument('.nav-wx .van-nav-bar__right')?.click()
          await app.flush()
          await typeInto(inDocument('.fund-account input'), '快递费')
        },
        tap: async () => {
          ;[...document.querySelectorAll<HTMLElement>('.fund-account button')].find((b) => b.textContent?.trim() === '确定')?.click()
          await app.flush(50)
        },
        ok: { code: 0 },
        okShows: '保存成功',
        shows: { 'a record of the wrong shape': '保存成功', ...unknown(RECORD_SAVE_UNKNOWN) },
      },
      swipeDelete(),
    ],
  },
  {
    page: 'the shared-bill page',
    // Has no `setup` on purpose: the page must open without a signed-in user, and the query names
    // the bill and the `profileid`.
    open: () => mountApp('/pages/share/billDetails?vchtype=110003&vchcode=9001&profileid=qyf-c1'),
    load: { showsRefusal: true },
    submits: [],
  },
  ...reportRows(),
]

/** The stock and balance reports only load. */
function reportRows(): Row[] {
  // The boolean parameter hides the outer `signedIn` helper within this arrow function. False
  // leaves `setup` undefined, which the tests allow for with `row.setup?.()`; the shared statement
  // uses it to open without a stored token.
  const report = (page: string, url: string, signedIn = true): Row => ({ page, setup: signedIn ? signIn : undefined, open: () => mountApp(url), load: { showsRefusal: true }, submits: [] })
  const stockRow = encodeQueryRecord({ rec: 12, pname: '订书机', pcode: 'SP012', qty: 9, unit: '个', price: 9.5 })
  return [
    report('the stock list', `/pagesA/report/inventory?permission=${encodeURIComponent('[13,15]')}`),
    report('the stock by warehouse', `/pagesA/report/inventoryParticulars?data=${stockRow}&permission=${encodeURIComponent('[13,15]')}`),
    report('the stock movements', `/pagesA/report/inventoryDetails?prec=12&data=${encodeQueryRecord({ krec: 1, kname: '总仓', blockno: '', prodate: '' })}`),
    report('the balances', `/pagesA/report/customerArrears?message=kehuqiankuan&permission=${encodeURIComponent('[15]')}`),
    report('the statement', `/pagesA/report/reconciliation?message=kehuduizhang&rec=1001&nextpagename=${encodeURIComponent('西湖便利店')}`),
    report(
      'the shared statement',
      '/pagesA/report/reconciliation?isShare=true&profileid=qyf-c1&startDate=2026-12-01&endDate=2026-12-31&brec=1001&message=khshare&rec=1001&bname=x',
      false,
    ),
  ]
}

// --- the runs ------------------------------------------------------------------

const saved = { ...config }
/**
 * Replaced by a fresh array before each test. The rejection listener and the console mocks look
 * the variable up when they fire, so they write to the current test's array.
 */
let problems: string[] = []
/**
 * Kept as a named function because `process.off` removes a listener by reference; an inline arrow
 * in `beforeEach` could not be taken off again.
 */
const onRejection = (e: unknown) => problems.push(`unhandled rejection: ${String(e)}`)

beforeEach(() => {
  // Time moves only when a test advances it, so the waits of 600 or 3000 ms in the tests are
  // simulated and cost almost nothing.
  vi.useFakeTimers()
  useTestRsaKey()
  config.demoUser = 'demo'
  config.demoPassword = '246810'
  problems = []
  for (const level of ['warn', 'error'] as const) {
    // Warnings and errors are recorded instead of printed, and a test fails when one is found.
    // `void` drops the number that `push` returns, as a console method returns nothing.
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void problems.push(`console.${level}: ${args.map(String).join(' ')}`))
  }
  process.on('unhandledRejection', onRejection)
})
afterEach(() => {
  process.off('unhandledRejection', onRejection)
  vi.restoreAllMocks()
  // Copies back the values taken when the module was loaded. The copy is shallow: it restores the
  // top-level settings that tests change, such as the upload address and the demo login, but a
  // change inside a nested object would remain.
  Object.assign(config, saved)
})

/** Every message the user saw from now on: toasts, and the page's own overlay while it shows. */
function watchMessages() {
  // Remembers how many toasts there were, so messages from the setup or from an earlier step are
  // left out. Create the watch before the action it is to observe.
  const from = fakes.ui.toasts.length
  const overlays: string[] = []
  return {
    sample() {
      const box = document.querySelector<HTMLElement>('.page-toast')
      // Sees the overlay at this moment alone, so it must be called while the overlay would be
      // showing. An overlay that is visible but blank is recorded as an empty string, which
      // `expectClean` then rejects.
      if (box && box.style.display !== 'none') overlays.push((box.textContent ?? '').trim())
    },
    // Reads the toasts when called, so it includes those that came after the watch was made.
    // Overlays follow the toasts in the list whatever the real order was; the checks look for
    // presence and do not depend on order.
    seen: () => [...fakes.ui.toastTexts.slice(from), ...overlays],
  }
}

/** Runs out the answer and the timers after it, looking at the overlay on the way. */
async function settle(watch: ReturnType<typeof watchMessages>) {
  // Long enough for the answer to arrive and its message to show, and short enough that the
  // overlay is still there to be sampled. Looking only after the long wait below would miss one
  // that hides itself.
  await app.flush(60)
  watch.sample()
  // Lets delayed steps run out, so that a late warning, rejection or second message still falls
  // within this test.
  await app.flush(3000)
}

function expectClean(seen: string[], shows: string | null) {
  // Checked first, because a logged error or a rejection explains more than the message mismatch
  // it usually causes.
  expect(problems).toEqual([])
  expect(fakes.ui.loadingVisible).toBe(false)
  // Blank messages and texts holding '[object' are caught whatever the fault. The second is what
  // an object becomes when it is joined into a string, for example when a whole error is shown in
  // place of its message.
  expect(seen.filter((m) => m.trim() === '' || m.includes('[object'))).toEqual([])
  // The two branches differ in strictness. Null demands complete silence; a text must be among the
  // messages as a whole, and others beside it are tolerated.
  if (shows === null) expect(seen).toEqual([])
  else expect(seen).toContain(shows)
}

/**
 * The first two entries of a tuple fill the `%s` places of the title, and the row travels along as
 * an argument. A page with a load gives six cases.
 */
const loadCases = PAGES.filter((r) => r.load).flatMap((r) => FAULT_NAMES.map((f) => [r.page, f, r] as const))
/**
 * Multiplies submits by faults: the login page with its two submits gives 12 cases here, besides
 * the 6 of its load.
 */
const submitCases = PAGES.flatMap((r) => r.submits.flatMap((s) => FAULT_NAMES.map((f) => [r.page, s.name, f, r, s] as const)))

describe('the fault sweep', () => {
  it.each(loadCases)('%s, its load answered with %s', async (_page, fault, row) => {
    row.setup?.()
    // Comes after `setup` so that the fault takes precedence over the good answers registered
    // there, and before `open` because the requests of the load start while the page is mounting.
    fakes.server.override(FAULTS[fault])
    const before = fakes.storage.snapshot()
    // Started before the page opens, since a failing load can show its message before `open` has
    // resolved.
    const watch = watchMessages()
    app = await row.open()
    await settle(watch)
    expectClean(watch.seen(), ruleShows(fault, row.load!.showsRefusal))
    // A failed load must leave the storage exactly as it was after `setup`: neither a damaged
    // answer stored nor the token removed.
    expect(fakes.storage.snapshot()).toEqual(before)
  })

  it.each(submitCases)('%s, %s answered with %s', async (_page, _submit, fault, row, submit) => {
    row.setup?.()
    app = await row.open()
    // The load has to finish with its good answers first; a fault reaching it would mix its
    // message with that of the submit.
    await app.flush(100)
    await submit.prepare?.()
    const before = fakes.storage.snapshot()
    // Takes the keys that this fault may remove out of the expected snapshot. The final comparison
    // is exact, so such a key must really be gone, and a key that stayed would fail the test too.
    for (const key of submit.removes?.[fault] ?? []) delete before[key]
    // Set only now because a submit can share its path with the load. The function taps do: both
    // ask for the rights, and the page needed the good answer to show its grid.
    fakes.server.on(submit.path, FAULTS[fault])
    const watch = watchMessages()
    // A baseline rather than zero, as the load may already have used the same path. The check
    // after the tap asks for exactly one request more.
    const sent = fakes.server.to(submit.path).length
    await submit.tap()
    expect(fakes.server.to(submit.path).length).toBe(sent + 1)
    await settle(watch)
    // `in` separates "listed as null" from "not listed". The settlement page lists the wrong shape
    // as null, so silence is expected; it does not list 'an error code', so the rule gives MSG.
    // The `!` is for the type checker and changes no value: null passes through.
    const shows = submit.shows && fault in submit.shows ? submit.shows[fault]! : ruleShows(fault, true)
    expectClean(watch.seen(), shows)
    expect(fakes.storage.snapshot()).toEqual(before)
  })
})

const tapCases = PAGES.flatMap((r) => r.submits.map((s) => [r.page, s.name, r, s] as const))

describe('one tap is one request', () => {
  it.each(tapCases)('%s: %s tapped three times, 600 ms apart, while in flight', async (_page, _submit, row, submit) => {
    row.setup?.()
    app = await row.open()
    await app.flush(100)
    await submit.prepare?.()
    // Held before the first tap, so that its answer cannot arrive between two taps and make a
    // second request legitimate.
    fakes.server.hold(submit.path)
    const sent = fakes.server.to(submit.path).length
    // The gap counts on top of the time that `tap` itself waits. It spreads the taps out, so a
    // page cannot pass by ignoring quick double taps alone; it has to know that its request is
    // still open.
    for (let i = 0; i < 3; i++) {
      await submit.tap()
      await app.flush(600)
    }
    expect(fakes.server.to(submit.path).length).toBe(sent + 1)
    // Taken after the three taps, so that the count of the success message covers just what the
    // released answer brings.
    const toasts = fakes.ui.toasts.length
    // the page that the answer opens may ask the same path again (the bill editor its rights)
    fakes.server.unhold(submit.path)
    fakes.server.release(submit.path, submit.ok)
    await app.flush(3000)
    expect(problems).toEqual([])
    // The single release must have answered everything that was held. A remainder would mean that
    // another request had been waiting on the path.
    expect(fakes.server.heldCount()).toBe(0)
    // the one answer shows its outcome once
    if (submit.okShows) expect(fakes.ui.toastTexts.slice(toasts).filter((m) => m === submit.okShows)).toHaveLength(1)
  })
})

// A bill whose save is in flight takes no second save, whatever the first one's answer.
const HELD_ANSWERS: Array<[string, Answer]> = [['a success', { data: { vchcode: 41, number: 'XS-1' } }], ...FAULT_NAMES.map((f) => [f, FAULTS[f]] as [string, Answer])]

describe('a bill held while its save is in flight', () => {
  // Seven cases: a success and the six faults. The bill must be blocked while the answer is open
  // and released afterwards in all of them, a failed save included.
  it.each(HELD_ANSWERS)('the save answered with %s: the editor after a back settles nothing meanwhile', async (_name, answer) => {
    signedIn(billAnswers)()
    app = await openSettlement()
    fakes.server.hold(BILL.saveStock)
    await press('[data-action="save"]')
    // Leaves the settlement page with its save still open. The editor below shows the same bill,
    // which makes it the place where a second save could begin.
    systemBack()
    await app.flush(100)
    await press('[data-action="settle"]')
    expect(fakes.ui.lastToast()?.title).toBe(BILL_HELD)
    // One route in the stack proves that the settle button did not open a second settlement page,
    // beyond the message saying so.
    expect(app.routes()).toEqual(['pagesB/bills/sale/index'])
    // Going back must not hide the loading indicator, for the save it stands for is still running.
    expect(fakes.ui.loadingVisible).toBe(true)
    fakes.server.unhold(BILL.saveStock)
    fakes.server.release(BILL.saveStock, answer)
    await app.flush(3000)
    expect(problems).toEqual([])
    expect(fakes.ui.loadingVisible).toBe(false)
    expect(fakes.server.to(BILL.saveStock)).toHaveLength(1)
    // once answered, the bill is free again
    const shown = fakes.ui.toasts.length
    await press('[data-action="settle"]')
    // Asks only that the block is lifted. What the settle button does next depends on the answer,
    // so no particular page or message is required here.
    expect(fakes.ui.toastTexts.slice(shown)).not.toContain(BILL_HELD)
  })
})

// A new bill's save (or a quick-add) that got no answer, then tapped again: the look-up that goes
// first, answered with every kind of bad answer, saves as before; a bill or goods it lists is
// offered and nothing is sent.
interface Retry {
  page: string
  setup(): void
  open(): Promise<MountedApp>
  prepare?(): Promise<void>
  tap(): Promise<void>
  /** the save and its success */
  path: string
  ok: Answer
  /** what no answer says */
  unknown: string
  /** the look-up and the row it lists for the save that was sent */
  lookUp: string
  /**
   * Gets the body of the save that was really sent, so the listed row can repeat its date and
   * total and be recognised as the same bill. Its code differs from the one in `ok`, 40 against 41
   * for the sale, because it stands for the first save and not for a repeated one.
   */
  listed(sent: Record<string, any>): Record<string, unknown>
}

/**
 * The two choosers are replaced by plain pages, so the form can open them without their own
 * requests. `chooseOnTop` then plays the chooser's part. The other routes stay as they are.
 */
const MONEY_ROUTES = routes.map((r) => (['pagesA/customer/account', 'pagesA/bills/sale/chooseCustomer'].includes(r.route) ? plainRoute(r.route) : r))
async function chooseOnTop(selector: string, event: string, row: Record<string, unknown>) {
  // The order is fixed: the chooser must be on top before its channel is used, and the row has to
  // be sent before going back, because afterwards `topPage()` would be the form.
  await press(selector)
  await app.flush(50)
  topPage()!.channel.emit(event, row)
  navigateBack()
  await app.flush(50)
}

const RETRIES: Retry[] = [
  {
    page: 'the settlement page (a new sale)',
    setup: signedIn(billAnswers),
    open: openSettlement,
    tap: () => press('[data-action="save"]'),
    path: BILL.saveStock,
    ok: { data: { vchcode: 41, number: 'XS-1' } },
    unknown: SAVE_OUTCOME_UNKNOWN,
    lookUp: 'api/bill/GetBillList',
    // Date, total and type come from the sent bill, while the quantity 4 is that of the one line
    // set up in `openSettlement`.
    listed: (b) => ({ vchtype: b.vchtype, vchcode: 40, number: 'XS-0', date: b.date, total: b.total, qty: 4 }),
  },
  {
    page: 'the money-bill form (a new receipt)',
    setup: signedIn(billAnswers),
    open: () => mountApp(`/pagesA/bills/collect/index?message=shoukuandan&vchtype=140001&permission=%5B1%5D&customer=x&customerRec=1001`, { routes: MONEY_ROUTES }),
    // The input is followed by a blur event, as when a user leaves the field, and by a flush, so
    // the form has taken in the 100 before the save is tapped.
    prepare: async () => {
      const amount = top().querySelector<HTMLInputElement>('[data-field="accounttotal"]')
      await typeInto(amount, '100')
      amount?.dispatchEvent(new Event('blur'))
      await app.flush()
    },
    tap: () => press('[data-action="save"]'),
    path: 'api/bill/SavePaymentReceivedsBill',
    ok: { data: { vchcode: 31, number: 'SK-1' } },
    unknown: MONEY_SAVE_UNKNOWN,
    lookUp: 'api/bill/GetBillList',
    // The form sends its amount as `accounttotal`, while the bill list calls it `total`; mapping
    // one to the other is what lets the row match.
    listed: (b) => ({ vchtype: 140001, vchcode: 30, number: 'SK-0', date: b.date, total: b.accounttotal }),
  },
  {
    page: 'the transfer form (a new transfer)',
    setup: signIn,
    // No `vchcode` in the address, so this is a new transfer. The row in `PAGES` opens an existing
    // one, and an edit is not covered by the look-up tested here.
    open: () => mountApp('/pagesA/bills/transferAccount/index?message=diaobodan&vchtype=141001', { routes: MONEY_ROUTES }),
    // A new form is empty, so both accounts and the amount are filled in: 300 from account 1 to
    // account 24. The accounts arrive through the chooser's event, the amount by typing.
    prepare: async () => {
      await chooseOnTop('[data-row="转入账户"]', 'acceptAccount', { rec: 24, name: '工商银行基本户' })
      await chooseOnTop('[data-row="转出账户"]', 'acceptAccount', { rec: 1, name: '现金' })
      await typeInto(field('[data-row="转账金额"] input'), '300')
    },
    tap: () => press('[data-test="save"]'),
    path: 'api/bill/SaveTransferAccount',
    ok: { data: { vchcode: 31, number: 'ZZ-1' } },
    unknown: TRANSFER_SAVE_UNKNOWN,
    lookUp: 'api/bill/GetBillList',
    listed: (b) => ({ vchtype: 141001, vchcode: 30, number: 'ZZ-0', date: b.date, total: b.total }),
  },
  {
    page: 'the photo quick-add',
    setup: signedIn(billAnswers),
    open: openQuickAdd,
    // The name is typed because the look-up row below repeats the sent name.
    prepare: () => typeInto(inDocument('[data-test="new-photo"] [data-field="name"]'), '手工皂'),
    tap: async () => {
      inDocument('[data-test="new-photo"] [data-action="ok"]')?.click()
      await app.flush(560)
    },
    path: 'api/basic/QuickAddPtype',
    ok: { data: { rec: 101, name: '手工皂', code: 'PZ1' } },
    unknown: QUICK_ADD_UNKNOWN,
    lookUp: GOODS.list,
    // Goods have no date or total to be compared by, so the row repeats the name and the picture.
    // The save calls the picture `imageurl`, the goods list `picture`.
    listed: (b) => ({ rec: 100, name: b.name, code: 'PZ0', picture: b.imageurl }),
  },
]

/** The row's first save, without an answer; then past the save guard. */
async function loseFirstSave(row: Retry) {
  row.setup()
  app = await row.open()
  await app.flush(100)
  await row.prepare?.()
  // The one-time fault is for the first save, and the lasting answer on the next line serves the
  // ones after it. The second tap therefore meets a server that works again.
  fakes.server.once(row.path, FAULTS['no answer'])
  fakes.server.on(row.path, row.ok)
  const watch = watchMessages()
  await row.tap()
  // Its 3 seconds also carry the test past the guard against repeated saves, without which the
  // second tap might be ignored and the look-up never sent.
  await settle(watch)
  expect(watch.seen()).toContain(row.unknown)
  expect(fakes.server.to(row.path)).toHaveLength(1)
  // The look-up belongs to the second tap. A request for it at this point would mean that the page
  // had asked before the user tried again.
  expect(fakes.server.to(row.lookUp)).toHaveLength(0)
}

const retryCases = RETRIES.flatMap((r) => FAULT_NAMES.map((f) => [r.page, f, r] as const))

describe('a new save that got no answer, tapped again', () => {
  it.each(retryCases)('%s: its look-up answered with %s saves as before', async (_page, fault, row) => {
    await loseFirstSave(row)
    fakes.server.on(row.lookUp, FAULTS[fault])
    // A new watch, so the "unknown" message of the first save does not count among those judged
    // below.
    const watch = watchMessages()
    await row.tap()
    await settle(watch)
    expect(fakes.server.to(row.lookUp)).toHaveLength(1)
    // The lost save and the repeated one: a look-up that fails must not keep the user from saving.
    expect(fakes.server.to(row.path)).toHaveLength(2)
    expect(document.querySelector('.found-dialog')).toBeNull()
    expect(problems).toEqual([])
    expect(fakes.ui.loadingVisible).toBe(false)
    expect(watch.seen().filter((m) => m.trim() === '' || m.includes('[object'))).toEqual([])
  })

  it.each(RETRIES.map((r) => [r.page, r] as const))('%s: a look-up that lists it offers it and sends nothing', async (_page, row) => {
    await loseFirstSave(row)
    // The last save is also the sole one so far, as `loseFirstSave` has just checked; its body
    // describes what the server may already hold.
    const sent = fakes.server.last(row.path)!.data as Record<string, any>
    fakes.server.on(row.lookUp, (_req: RecordedRequest) => ({ data: { list: [row.listed(sent)], totalCount: 1 } }))
    await row.tap()
    await app.flush(200)
    expect(fakes.server.to(row.lookUp)).toHaveLength(1)
    // Still one, the lost save. The user has to decide in the dialog first, and sending before
    // that could create the bill or the goods twice.
    expect(fakes.server.to(row.path)).toHaveLength(1)
    expect(document.querySelector('.found-dialog')).not.toBeNull()
    expect(problems).toEqual([])
    expect(fakes.ui.loadingVisible).toBe(false)
  })
})

// --- a figure that has not loaded ----------------------------------------------------------------
// Whatever a page's figures load from fails: they show as not loaded, never as a 0 that reads as
// real; a good answer (holding real zeros) shows them, also through a pull-down after a failure.

loadPagesFirst(() => import('@/pagesA/bills/sale/nocommoditybillDetails.vue'))

/**
 * A page with sums or amounts at its head. Its `paths` receive the fault, or its `good` the proper
 * answers, after `setup` has run, so that these win where both register the same path.
 */
interface FigureRow {
  page: string
  /** the paths the figures load from; every other request is answered well by `setup` */
  paths: string[]
  /** good answers of `paths`, with real zeros among the figures */
  good(): void
  setup?(): void
  open(): Promise<MountedApp>
  /** the figures as the page shows them, labels left out */
  figures(): string[]
  /** what they show after the good answers */
  shown: string[]
  /** what they show after a failure, when not every figure simply shows NOT_LOADED */
  notLoaded?: string[]
  /** the page reloads on a pull-down */
  pullDown?: boolean
}

/**
 * Gives the trimmed texts in document order, whatever the order within the selector. A figure that
 * is not rendered shortens the list, so the exact comparison in the tests notices it.
 */
const valuesOf = (selector: string) => [...top().querySelectorAll(selector)].map((el) => (el.textContent ?? '').trim())
/** the value half of each "label：value" text */
const afterLabel = (selector: string) => valuesOf(selector).map((t) => t.slice(t.indexOf('：') + 1).trim())
/** the value cell of each row `data-row="…"` that shows */
const rowValues = (...names: string[]) =>
  names.flatMap((n) => [...top().querySelectorAll(`[data-row="${n}"] span:last-child`)].map((el) => (el.textContent ?? '').trim()))
/**
 * A first page without rows, so that the figures can come from the sums alone and not from adding
 * up a list.
 */
const page1 = (data: Record<string, unknown>) => ({ data: { list: [], totalCount: 0, ...data } })
const AMOUNTS = encodeURIComponent('[13,15]')
/**
 * An opening 1000 with no movement ends at 1000, so the middle figure is a real 0 between two
 * others: '1,000', '0', '1,000'.
 */
const STATEMENT_DATA = { profileid: 'qyf-c1', iniTotal: 1000, inTotal: 0, sumtotal: 1000 }

const FIGURE_ROWS: FigureRow[] = [
  {
    page: 'the fund balance',
    paths: [endpoints.getFundBalance],
    // The cash is a real zero and the bank holds 1500.5, so the total is 1,500.50.
    good: () => fakes.server.on(endpoints.getFundBalance, { data: { cashtotal: 0, banktotal: 1500.5, cashlist: [], banklist: [{ aname: '工商银行', total: 1500.5 }] } }),
    setup: signIn,
    open: () => mountApp('/home/fundBalance/index'),
    // Besides the five amounts, the segments of the ring are counted: a zero share draws none, so
    // the good answer gives 1. After a failure there are 0, as nothing may be drawn from amounts
    // that are not known.
    figures: () => [
      ...valuesOf('[data-test="total"], .fb-legend-value, .fb-section-head span:last-child'),
      `ring of ${top().querySelectorAll('.ring-segment').length}`,
    ],
    shown: ['1,500.50', '0.00', '1,500.50', '0.00', '1,500.50', 'ring of 1'],
    notLoaded: [NOT_LOADED, NOT_LOADED, NOT_LOADED, NOT_LOADED, NOT_LOADED, 'ring of 0'],
  },
  {
    page: 'the fund flow',
    paths: [endpoints.getFundDetail],
    // The incoming sum arrives as formatted text and must be shown unchanged, while the outgoing
    // one is the number 0 and must show as '0'.
    good: () => fakes.server.on(endpoints.getFundDetail, page1({ inTotal: '1,200.00', outTotal: 0 })),
    setup: signIn,
    open: () => mountApp('/home/fundFlow/index'),
    figures: () => valuesOf('.ff-tile-value'),
    shown: ['1,200.00', '0'],
    pullDown: true,
  },
  {
    page: 'the balances',
    paths: [endpoints.getARBalance],
    good: () => fakes.server.on(endpoints.getARBalance, page1({ sumTotal: 0 })),
    setup: signIn,
    open: () => mountApp(`/pagesA/report/customerArrears?message=kehuqiankuan&permission=${AMOUNTS}`),
    // `afterLabel` cuts at the full-width colon. For a text without one, `indexOf` gives -1, the
    // cut starts at 0, and the whole text is compared.
    figures: () => afterLabel('[data-test="totals"]'),
    shown: ['0'],
    pullDown: true,
  },
  {
    page: 'the statement',
    paths: [endpoints.getARDetail],
    good: () => fakes.server.on(endpoints.getARDetail, page1(STATEMENT_DATA)),
    setup: signIn,
    open: () => mountApp(`/pagesA/report/reconciliation?message=kehuduizhang&rec=1001&nextpagename=${encodeURIComponent('西湖便利店')}`),
    figures: () => valuesOf('.statement-figure'),
    shown: ['1,000', '0', '1,000'],
    pullDown: true,
  },
  {
    page: 'the shared statement',
    paths: [endpoints.getARDetailShare],
    good: () => fakes.server.on(endpoints.getARDetailShare, page1(STATEMENT_DATA)),
    open: () => mountApp('/pagesA/report/reconciliation?isShare=true&profileid=qyf-c1&startDate=2026-12-01&endDate=2026-12-31&brec=1001&message=khshare&rec=1001&bname=x'),
    figures: () => valuesOf('.statement-figure'),
    shown: ['1,000', '0', '1,000'],
    pullDown: true,
  },
  {
    page: 'the sales summary',
    paths: [endpoints.getSaleGather],
    // The quantity is 12 and the sums are 0, and the page shows two figures, '12' and '0'. The
    // zero must not turn into the not-loaded mark.
    good: () => fakes.server.on(endpoints.getSaleGather, page1({ sumQty: 12, sumTotal: 0, sumTaxTotal: 0, sumTax_Total: 0 })),
    setup: signIn,
    open: () => mountApp(`/pagesA/report/summaryXS?message=xiaoshouhuizong&permission=${AMOUNTS}`),
    figures: () => afterLabel('[data-test="totals"] span'),
    shown: ['12', '0'],
    pullDown: true,
  },
  {
    page: 'the purchase detail',
    paths: [endpoints.getBuyDetail],
    good: () => fakes.server.on(endpoints.getBuyDetail, page1({ sumQty: 0, sumTotal: 3907.5, sumTaxTotal: 0, sumTax_Total: 0 })),
    setup: signIn,
    open: () => mountApp(`/pagesA/report/detailsXS?message=caigoumingxi&permission=${AMOUNTS}`),
    figures: () => afterLabel('[data-test="totals"] span'),
    shown: ['0', '3,907.5'],
    pullDown: true,
  },
  {
    page: 'the stock list',
    paths: [endpoints.getStockBalance],
    good: () => fakes.server.on(endpoints.getStockBalance, page1({ sumQty: 0, sumTotal: 98765.4 })),
    setup: signIn,
    open: () => mountApp(`/pagesA/report/inventory?permission=${AMOUNTS}`),
    figures: () => afterLabel('[data-test="totals"] span'),
    shown: ['0', '98,765.4'],
  },
  {
    page: 'the stock movements',
    paths: [endpoints.getPtypeStockDetail],
    // The four figures add up: 12 at the start, 0 in and 2 out leave 10.
    good: () => fakes.server.on(endpoints.getPtypeStockDetail, { data: { iniqty: 12, inqty: 0, outqty: 2, finalqty: 10, pname: '订书机', list: [], totalcount: 0 } }),
    setup: signIn,
    open: () => mountApp(`/pagesA/report/inventoryDetails?prec=12&data=${encodeQueryRecord({ krec: 1, kname: '总仓', blockno: '', prodate: '' })}`),
    figures: () => valuesOf('.movements-figure'),
    shown: ['12', '0', '2', '10'],
  },
  {
    page: 'the home board',
    paths: PATHS.board,
    // The two top lists are answered differently: the empty customer list must say '无', while
    // three goods bring '更多'. An empty list is a known result, so it differs from one that did not
    // load.
    good: () => {
      const s = fakes.server
      s.on(PATHS.board[0], { data: { saletotal: 0, billcount: 0, collectiontotal: 800, profittotal: 0 } })
      s.on(PATHS.board[1], { data: { total: 56789.12, artotal: 0, aptotal: 0 } })
      s.on(PATHS.board[2], { data: { income: 0, expenses: 120.5 } })
      s.on(PATHS.board[3], { data: [] })
      s.on(PATHS.board[4], { data: [1, 2, 3].map((i) => ({ pname: `G${i}`, expenses: 0 })) })
    },
    setup: signedIn(homeAnswers),
    // The goods and customer parts are looked at after switching the tab, and the board must have
    // loaded first, hence the flush. The test itself flushes again after `open`, so the click
    // needs none here.
    open: async () => {
      const a = await mountApp(HOME)
      await a.flush(60)
      a.top().querySelector<HTMLElement>('[data-tab="1"]')!.click()
      return a
    },
    // Eleven values: five from the tiles and the flow, four of the day slide, and one for each top
    // list. The currency sign and the unit '笔' stay in place after a failure, which is why this
    // row spells out its `notLoaded`.
    figures: () => [
      ...valuesOf('.board-tile .board-value, .board-flow .board-value'),
      ...['saletotal', 'billcount', 'collectiontotal', 'profittotal'].flatMap((f) => valuesOf(`[data-slide="day"] [data-figure="${f}"]`)),
      ...valuesOf('[data-section="customer"] .board-none, [data-section="customer"] .board-more'),
      ...valuesOf('[data-section="goods"] .board-none, [data-section="goods"] .board-more'),
    ],
    shown: ['56,789.12', '0', '0', '0', '120.5', '￥0', '0笔', '￥800', '￥0', '无', '更多'],
    notLoaded: [...Array(5).fill(NOT_LOADED), `￥${NOT_LOADED}`, `${NOT_LOADED}笔`, `￥${NOT_LOADED}`, `￥${NOT_LOADED}`, NOT_LOADED, NOT_LOADED],
    pullDown: true,
  },
  {
    page: 'the money-bill view',
    paths: [endpoints.getBillDetail],
    good: () =>
      fakes.server.on(endpoints.getBillDetail, {
        data: { vchcode: 9101, vchtype: 140001, number: 'SK-1', date: '2026-12-05', bname: '西湖便利店', aname: '现金', accounttotal: 100, rasuretotal: 0, operatorid: 7, detail: [] },
      }),
    setup: signedIn(() => fakes.server.on(PATHS.limit, { data: { pass: true, details: [1, 2, 3] } })),
    open: () => mountApp('/pagesA/bills/sale/nocommoditybillDetails?vchtype=140001&vchcode=9101&message=shoukuandan'),
    // The amount 100 less a discount of 0 makes a total of 100; the discount has to read 0.00 and
    // not look missing.
    figures: () => rowValues('amount', 'discount', 'total'),
    shown: ['100.00', '0.00', '100.00'],
  },
  {
    page: 'the transfer view',
    paths: [endpoints.getTransferAccountDetail],
    good: () => fakes.server.on(endpoints.getTransferAccountDetail, { data: TRANSFER }),
    setup: recordRights,
    open: () => mountApp('/pagesA/bills/transferAccount/billDetails?vchcode=31&vchtype=141001&message=diaobodan'),
    // the fee shows only once it is known not to be 0
    figures: () => rowValues('转账金额', '手续费'),
    shown: ['300.00', '2.50'],
    notLoaded: [NOT_LOADED],
  },
]

const figureCases = FIGURE_ROWS.flatMap((r) => FAULT_NAMES.map((f) => [r.page, f, r] as const))

describe('a figure that has not loaded', () => {
  it.each(figureCases)('%s, its figures answered with %s, then well', async (_page, fault, row) => {
    row.setup?.()
    // Registered after `setup` and before `open`. The page's other requests keep their good
    // answers, so what is tested is the figures and not a page that failed altogether.
    for (const path of row.paths) fakes.server.on(path, FAULTS[fault])
    app = await row.open()
    await app.flush(100)
    // Unless the row says otherwise, as many NOT_LOADED marks are expected as there are figures:
    // three for the statement. This includes the wrong shape, whose code 0 must not let missing
    // sums pass for zeros.
    expect(row.figures()).toEqual(row.notLoaded ?? row.shown.map(() => NOT_LOADED))
    if (!row.pullDown) return
    row.good()
    // The same page, still open, has to recover: the answers are now good, and the reload must
    // replace the marks with the figures.
    startPullDownRefresh(app.topEntry()!)
    await app.flush(600)
    expect(row.figures()).toEqual(row.shown)
  })

  it.each(FIGURE_ROWS.map((r) => [r.page, r] as const))('%s, answered well, shows its figures, zeros as 0', async (_page, row) => {
    row.setup?.()
    // After `setup`, because some setups already answer these paths: the home board gets empty
    // records there, and the transfer view shares its rights setup with other rows.
    row.good()
    app = await row.open()
    await app.flush(100)
    expect(row.figures()).toEqual(row.shown)
  })
})
