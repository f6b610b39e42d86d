/*
 * Checks which page and query a listed bill opens with, chosen by its kind, given as number or
 * text.
 */
import { describe, expect, it } from 'vitest'
import { billViewUrl } from '@/bills/billViews'

describe('the view a listed bill opens in', () => {
  it.each([
    [{ vchtype: 140001, vchcode: 9101, message: 'shoukuandan' }, '/pagesA/bills/sale/nocommoditybillDetails?vchtype=140001&vchcode=9101&message=shoukuandan'],
    [{ vchtype: '140007', vchcode: '5', message: 'qitazhichu' }, '/pagesA/bills/sale/nocommoditybillDetails?vchtype=140007&vchcode=5&message=qitazhichu'],
    [{ vchtype: 141001, vchcode: 7, message: 'diaobodan' }, '/pagesA/bills/transferAccount/billDetails?vchtype=141001&vchcode=7&message=diaobodan'],
    [{ vchtype: 110003, vchcode: 9001, message: 'xiaoshoudan' }, '/pagesB/bills/sale/billDetails?vchtype=110003&vchcode=9001'],
    [{ vchtype: 120001, vchcode: 3 }, '/pagesB/bills/sale/billDetails?vchtype=120001&vchcode=3'],
  ])('%o', (row, url) => {
    // The pagesA views get the message in their query. The pagesB view goes without it, even when
    // the row has one, as 110003 shows.
    expect(billViewUrl(row)).toBe(url)
  })
})
