// The three kinds of party the customer pages keep: customers, suppliers and salesmen.
import { endpoints } from '@/api'
import type { BasicType } from './basicRecords'

export type PartyMessage = 'kehu' | 'gongyingshang' | 'zhiyuan'

export interface MoneyAction {
  /** the text of the detail's button */
  label: '收款' | '付款'
  /** the bill menu whose rights it needs */
  menuid: number
  message: 'shoukuandan' | 'fukuandan'
  vchtype: number
  refusal: string
}

export interface PartyKind {
  /** `message` of the list and the form */
  message: PartyMessage
  /** `message` of the detail */
  detailMessage: string
  listTitle: string
  detailTitle: string
  newTitle: string
  editTitle: string
  menuid: number
  listPath: string
  /** `type` of the list request; salesmen send none */
  listType?: 1 | 2
  infoPath: string
  savePath: string
  isclient: 1 | 0 | ''
  basictype: BasicType
  money?: MoneyAction
  /** the price rule of a new record */
  priceplan: number
  /** customers and suppliers: category, price rule, address and the "more" block */
  isParty: boolean
  categoryLabel: string
  priceLabel: string
  priceRules: string[]
  balanceLabel: string
  /** the word of the refusal of a changed opening balance */
  balanceWord: '应收' | '应付'
}

const CUSTOMER_RULES = ['最新售价', '本客户最新售价', '商品默认售价', '不预设']
const SUPPLIER_RULES = ['最新采购价', '本供应商最新采购价', '商品默认进价', '不预设']

export const PARTY_KINDS: Record<PartyMessage, PartyKind> = {
  kehu: {
    message: 'kehu',
    detailMessage: 'kehuxiangqing',
    listTitle: '客户',
    detailTitle: '客户详情',
    newTitle: '新增客户',
    editTitle: '编辑客户',
    menuid: 116,
    listPath: endpoints.getBtypeList,
    listType: 1,
    infoPath: endpoints.getCtypeInfo,
    savePath: endpoints.saveBtype,
    isclient: 1,
    basictype: 'bctype',
    money: { label: '收款', menuid: 601, message: 'shoukuandan', vchtype: 140001, refusal: '没有收款单权限' },
    priceplan: 3,
    isParty: true,
    categoryLabel: '客户分类',
    priceLabel: '预设售价',
    priceRules: CUSTOMER_RULES,
    balanceLabel: '期初应收',
    balanceWord: '应收',
  },
  gongyingshang: {
    message: 'gongyingshang',
    detailMessage: 'gongyingshangxiangqing',
    listTitle: '供应商',
    detailTitle: '供应商详情',
    newTitle: '新增供应商',
    editTitle: '编辑供应商',
    menuid: 118,
    listPath: endpoints.getBtypeList,
    listType: 2,
    infoPath: endpoints.getStypeInfo,
    savePath: endpoints.saveBtype,
    isclient: 0,
    basictype: 'bstype',
    money: { label: '付款', menuid: 602, message: 'fukuandan', vchtype: 140002, refusal: '没有付款单权限' },
    priceplan: 1,
    isParty: true,
    categoryLabel: '供应商分类',
    priceLabel: '预设采购价',
    priceRules: SUPPLIER_RULES,
    balanceLabel: '期初应付',
    balanceWord: '应付',
  },
  zhiyuan: {
    message: 'zhiyuan',
    detailMessage: 'zhiyuanxiangqing',
    listTitle: '业务员',
    detailTitle: '业务员详情',
    newTitle: '新增业务员',
    editTitle: '编辑业务员',
    menuid: 121,
    listPath: endpoints.getEtypeList,
    infoPath: endpoints.getEtypeInfo,
    savePath: endpoints.saveEtype,
    isclient: '',
    basictype: 'etype',
    priceplan: 3,
    isParty: false,
    categoryLabel: '',
    priceLabel: '',
    priceRules: [],
    balanceLabel: '',
    balanceWord: '应付',
  },
}

/** The kind of a list or form `message`; undefined for any other word. */
export function partyKind(message: unknown): PartyKind | undefined {
  return Object.values(PARTY_KINDS).find((k) => k.message === message)
}

/** The kind of a detail `message`. */
export function partyKindOfDetail(message: unknown): PartyKind | undefined {
  return Object.values(PARTY_KINDS).find((k) => k.detailMessage === message)
}

/** The label of a price rule (1 to 4); any other value has none. */
export function priceRuleLabel(kind: PartyKind, value: unknown): string {
  const n = Number(value)
  return Number.isInteger(n) && n >= 1 && n <= kind.priceRules.length && String(value ?? '').trim() !== '' ? kind.priceRules[n - 1] : ''
}

/** A stop flag as the server may write it. */
export function isStopped(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true'
}
