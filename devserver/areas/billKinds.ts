// The bill kinds the double's bill areas and its ledger share, by `vchtype`.
export const SALES_ORDER = 100001
export const PURCHASE_ORDER = 100002
export const PURCHASE = 110001
export const PURCHASE_RETURN = 110002
export const SALE = 110003
export const SALE_RETURN = 110004
export const RECEIPT = 140001
export const PAYMENT = 140002
export const OTHER_INCOME = 140006
export const OTHER_EXPENSE = 140007
export const MONEY_BILL_KINDS: readonly number[] = [RECEIPT, PAYMENT, OTHER_INCOME, OTHER_EXPENSE]
export const TRANSFER_ACCOUNT = 141001
