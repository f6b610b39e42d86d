// The endpoints of the double's areas beyond sign-in and the home page: one module per area,
// each exporting its rows; handlers.ts adds them to its table.
import type { Endpoint } from '../answer.ts'
import { recordEndpoints } from './records.ts'
import { accountEndpoints } from './accounts.ts'
import { partyEndpoints } from './parties.ts'
import { attributeEndpoints } from './attributes.ts'
import { billEndpoints } from './bills.ts'
import { billSaveEndpoints } from './billSave.ts'
import { billViewEndpoints } from './billView.ts'
import { rightEndpoints } from './rights.ts'
import { goodsEndpoints, withGoodsSeeded } from './goods.ts'
import { goodsListEndpoints } from './goodsList.ts'
import { uploadEndpoints } from './upload.ts'
import { stockEndpoints } from './stock.ts'
import { batchEndpoints } from './batches.ts'
import { quickAddEndpoints } from './quickAdd.ts'
import { reportEndpoints } from './reports.ts'
import { boardEndpoints } from './board.ts'
import { moneyBillEndpoints } from './moneyBills.ts'
import { printSettingEndpoints } from './printSettings.ts'
import { statementEndpoints } from './statements.ts'
import { fundEndpoints } from './funds.ts'

/**
 * Spread order matters: when two areas use the same path, the later spread silently replaces the
 * earlier handler. `withGoodsSeeded(recordEndpoints)` relies on this and must stay below
 * `...recordEndpoints`. It returns just the `DeleteBasic` and `StartStopBasic` entries it finds
 * there, wrapped so that `goodsOf` fills the `ptype` table and its in-use list before the original
 * handler runs. With the two swapped, the plain handlers would win, and a delete sent before any
 * goods request would meet a `ptype` table without the seeded goods.
 */
export const areaEndpoints: Record<string, Endpoint> = {
  ...recordEndpoints,
  ...billEndpoints,
  ...billSaveEndpoints,
  ...rightEndpoints,
  ...uploadEndpoints,
  ...attributeEndpoints,
  ...goodsEndpoints,
  ...goodsListEndpoints,
  ...accountEndpoints,
  ...partyEndpoints,
  ...batchEndpoints,
  ...quickAddEndpoints,
  ...withGoodsSeeded(recordEndpoints),
  ...stockEndpoints,
  ...billViewEndpoints,
  ...reportEndpoints,
  ...boardEndpoints,
  ...moneyBillEndpoints,
  ...printSettingEndpoints,
  ...statementEndpoints,
  ...fundEndpoints,
}
