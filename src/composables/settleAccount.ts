// A settlement account as the account pages hand it to each other, and its two flag rules.

/** The function whose rights the account pages hold. */
export const ACCOUNT_MENU = 138
export const DEFAULT_NOT_STOPPABLE = '默认结算账户不能停用'
export const STOPPED_NOT_DEFAULT = '已停用结算账户不能设置为默认账户'
export const BALANCE_LOCKED = '已有结账期间，期初余额不能修改'

/** A flag as the server or a query may give it: true, 1 or their texts. */
export function flagOn(value: unknown): boolean {
  return value === true || value === 1 || value === 'true' || value === '1'
}

export function isDefaultAccount(row: Record<string, unknown>): boolean {
  return flagOn(row.isdefault)
}

export function isStoppedAccount(row: Record<string, unknown>): boolean {
  return flagOn(row.isstop)
}
