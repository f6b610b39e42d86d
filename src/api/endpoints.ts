// Every server path the app calls, under its key. Paths are sent exactly as written here,
// letter case included, after the base address (which ends in "/").

/** The app's own version mark, compared with the server's version record. Not a path. */
export const detailversion = '20231010'

// Paths whose callers write them by name rather than through the table.
export const AUTH_LOGIN_PATH = 'api/auth/login'
/**
 * No leading slash here or in the table: `requestFunc` joins the base and the path as plain text,
 * so base "/" gives "/api/user/PersonalInfo". With a slash in front it would become
 * "//api/user/PersonalInfo", which a browser reads as a host called "api".
 */
export const PERSONAL_INFO_PATH = 'api/user/PersonalInfo'
/**
 * Has no entry in the table, so `endpoints` cannot supply it; `QuickAddPtype` there is a different
 * path and no substitute.
 */
export const SAVE_PTYPE_PATH = 'api/basic/SavePtype'
/**
 * Also absent from the table; `selectPtype`, under the same "api/bill/" prefix, is a separate
 * call.
 */
export const SELECT_BLOCKNO_PATH = 'api/bill/SelectBlockno'
/**
 * The table's `getFundBalance` takes its value from this constant, so one edit changes both ways
 * of reaching the path. It has to stay above the table, because a `const` cannot be read before
 * its own line has run.
 */
export const FUND_BALANCE_PATH = 'api/report/GetFundBalance'

/**
 * Keys are the names callers use and need not match the last part of the path: `saveMenu` leads to
 * "SaveCommonlyUsedMenu". Keys are case-sensitive too, so `StartStopBasic` and `startStopBasic`
 * are two entries that hold the same path, and a change to one must be made to the other. Entries
 * carry no query; a caller appends its own, as `readSwitch('OpenCost')` does to get
 * "api/global/GetSystemConfig?name=OpenCost". `as const` keeps each path as a literal type instead
 * of a plain string.
 */
const table = {
  // auth
  register: 'api/auth/register',
  retrievepassword: 'api/auth/retrievepassword',
  // third
  SendSMS: 'api/third/SendSMS',
  getQiniutoken: 'api/third/qiniutoken',
  // main
  getMenuList: 'api/main/GetMenuList',
  getCommonlyUsedMenu: 'api/main/GetCommonlyUsedMenu',
  saveMenu: 'api/main/SaveCommonlyUsedMenu',
  // Board
  dataStatistics: 'api/Board/DataStatistics',
  getBusinessSummary: 'api/Board/BusinessSummary',
  getIncomeAndExpenses: 'api/Board/IncomeAndExpenses',
  getCtypeSaleTop: 'api/Board/CtypeSaleTop',
  getPtypeSaleTop: 'api/Board/PtypeSaleTop',
  // global
  getSystemConfig: 'api/global/GetSystemConfig',
  getModuleLimit: 'api/global/GetModuleLimit',
  getModuleDetailLimit: 'api/global/GetModuleDetailLimit',
  checkDetailRecLimit: 'api/global/CheckDetailRecLimit',
  setSystemConfig: 'api/global/SetSystemConfig',
  // system
  getCompanyInfo: 'api/system/GetCompanyInfo',
  saveCompanyInfo: 'api/system/SaveCompanyInfo',
  checkPeriodIsEnd: 'api/system/CheckPeriodIsEnd',
  getVersion: 'api/system/GetVersion',
  savePrintSetting: 'api/system/SavePrintSetting',
  getPrintSetting: 'api/system/GetPrintSetting',
  getPrintBarCodeSetting: 'api/System/GetPrintBarCodeSetting',
  // user
  updatePassword: 'api/User/UpdatePassword',
  cancellationAccount: 'api/user/CancellationAccount',
  // basic
  getBtypeList: 'api/basic/BtypeList',
  saveSettleAtype: 'api/basic/SaveSettleAtype',
  getSettleAtypeList: 'api/basic/SettleAtypeList',
  getEtypeList: 'api/basic/EtypeList',
  QuickAddPtype: 'api/basic/QuickAddPtype',
  PCtypeList: 'api/basic/PCtypeList',
  SavePCtype: 'api/basic/SavePCtype',
  PtypeInfo: 'api/Basic/PtypeInfo',
  saveBtype: 'api/basic/SaveBtype',
  saveEtype: 'api/basic/SaveEtype',
  PtypeList: 'api/basic/PtypeList',
  StartStopBasic: 'api/basic/StartStopBasic',
  DeleteBasic: 'api/basic/DeleteBasic',
  getVchtypeList: 'api/basic/VchtypeList',
  getCtypeInfo: 'api/basic/CtypeInfo',
  getStypeInfo: 'api/basic/StypeInfo',
  getEtypeInfo: 'api/basic/EtypeInfo',
  startStopBasic: 'api/basic/StartStopBasic',
  getIEtypeList: 'api/basic/IEtypeList',
  saveIEtype: 'api/basic/SaveIEtype',
  getBtypeTotal: 'api/Basic/GetBtypeTotal',
  getCLtypeList: 'api/basic/CLtypeList',
  getBCtypeList: 'api/basic/BCtypeList',
  getBrandList: 'api/basic/BrandList',
  getKtypeList: 'api/basic/KtypeList',
  getCustomList: 'api/basic/CustomList',
  saveCustom: 'api/basic/SaveCustom',
  saveKtype: 'api/basic/SaveKtype',
  saveCLtype: 'api/basic/SaveCLtype',
  saveBrand: 'api/basic/SaveBrand',
  getSelectPtypeCustom: 'api/basic/SelectPtypeCustom',
  saveBCtype: 'api/basic/SaveBCtype',
  otypeList: 'api/basic/OtypeList',
  saveOtype: 'api/basic/SaveOtype',
  getCustomInfo: 'api/basic/CustomInfo',
  getPCtypeTree: 'api/basic/PCtypeTree',
  getPtypeBarCodeList: 'api/basic/PtypeBarCodeList',
  // bill
  getBillList: 'api/bill/GetBillList',
  savePaymentReceivedsBill: 'api/bill/SavePaymentReceivedsBill',
  saveStockBill: 'api/bill/SaveStockBill',
  getBillDetail: 'api/bill/GetBillDetail',
  deleteBill: 'api/bill/DeleteBill',
  saveOrderBill: 'api/bill/SaveOrderBill',
  selectPtype: 'api/bill/SelectPtype',
  getBillDefaultData: 'api/bill/GetBillDefaultData',
  buildStockBill: 'api/bill/BuildStockBill',
  buildStockBackBill: 'api/bill/BuildStockBackBill',
  getBillOpenParams: 'api/bill/GetBillOpenParams',
  saveAllotBill: 'api/bill/SaveAllotBill',
  saveTransferAccount: 'api/bill/SaveTransferAccount',
  getTransferAccountDetail: 'api/bill/GetTransferAccountDetail',
  getBillDetail4Share: 'api/bill/GetBillDetail4Share',
  // report
  getSaleDetail: 'api/report/GetSaleDetail',
  getSaleGather: 'api/report/GetSaleGather',
  getARBalance: 'api/report/getARBalance',
  getAPBalance: 'api/report/getAPBalance',
  getFundBalance: FUND_BALANCE_PATH,
  getFundDetail: 'api/report/GetFundDetail',
  getStockBalance: 'api/report/GetStockBalance',
  getBuyDetail: 'api/report/GetBuyDetail',
  getBuyGather: 'api/report/GetBuyGather',
  getARDetail: 'api/report/GetARDetail',
  getAPDetail: 'api/report/GetAPDetail',
  getStockDetailBalance: 'api/report/GetStockDetailBalance',
  getPtypeStockDetail: 'api/report/GetPtypeStockDetail',
  getARDetailShare: 'api/Report/GetARDetailShare',
  getAPDetailShare: 'api/Report/GetAPDetailShare',
} as const

/**
 * Derived from the table, so adding or removing an entry changes this union by itself, and code
 * typed with a removed key stops compiling. It holds key names, not paths: 'getBillList' fits,
 * 'api/bill/GetBillList' does not. Of the paths exported by name above, only the fund balance one
 * can be reached through a key.
 */
export type EndpointKey = keyof typeof table

/** The endpoint table; it never changes while the app runs. */
export const endpoints: Readonly<typeof table> = Object.freeze(table)
