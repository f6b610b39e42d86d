/*
 * Guards the table of server paths and the way requestFunc joins a path to the base address. Paths
 * from the table and the four exported on their own go through the same checks. Requests end at a
 * fake server that records their URLs, and they run on fake timers, so a test starts a request,
 * moves time on and then awaits the answer.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  AUTH_LOGIN_PATH,
  detailversion,
  endpoints,
  PERSONAL_INFO_PATH,
  SAVE_PTYPE_PATH,
  SELECT_BLOCKNO_PATH,
} from '@/api/endpoints'
import { requestFunc } from '@/api/request'
import { config } from '@/app/config'
import { fakes } from '../fakes'

/**
 * The name comes first in each pair because it.each puts it into the test title, which shows at
 * once which path failed.
 */
const all: Array<[string, string]> = [
  ...Object.entries(endpoints),
  ['AUTH_LOGIN_PATH', AUTH_LOGIN_PATH],
  ['PERSONAL_INFO_PATH', PERSONAL_INFO_PATH],
  ['SAVE_PTYPE_PATH', SAVE_PTYPE_PATH],
  ['SELECT_BLOCKNO_PATH', SELECT_BLOCKNO_PATH],
]

describe('endpoint table', () => {
  it('has no key for the paths its callers write themselves, but holds the fund balance', () => {
    for (const key of ['authLogin', 'getPersonalInfo', 'savePtype', 'selectBlocknoList']) expect(endpoints).not.toHaveProperty(key)
    expect(endpoints).toHaveProperty('getFundBalance', 'api/report/GetFundBalance')
  })

  it.each(all)('%s: "%s" is a clean path, sent with one "/" after the base address', async (_key, path) => {
    // No slash in front and none at the end: the base address brings the slash between the two.
    expect(path).toMatch(/^api\/[A-Za-z]+\/[A-Za-z0-9]+$/)
    vi.useFakeTimers()
    fakes.server.override({ code: 0 })
    const before = config.apiBase
    try {
      for (const base of ['/', 'https://example.test/', 'https://example.test/app/']) {
        config.apiBase = base
        // Not awaited yet, since the answer may hang on a fake timer that moves only with the next
        // line.
        const answer = requestFunc(path, 'POST', {})
        await vi.advanceTimersByTimeAsync(50)
        await answer
        const url = fakes.server.requests.at(-1)!.url
        expect(url).toBe(base + path)
        // Takes the last character of the base and the four after it. For "/" plus "api/basic/X"
        // that is "/api/".
        expect(url.slice(base.length - 1, base.length + 4)).toBe('/api/')
        expect(url).not.toContain('//api')
      }
    } finally {
      // config is shared by the module, so the old base must return even when an expectation
      // throws. Otherwise later requests would go to the test address.
      config.apiBase = before
    }
  })

  it('keeps the letter case of the wire', () => {
    // Basic and basic, Report and report stand side by side in the table. Bringing them to one
    // spelling would change what is sent.
    expect(endpoints.PtypeInfo).toBe('api/Basic/PtypeInfo')
    expect(endpoints.DeleteBasic).toBe('api/basic/DeleteBasic')
    expect(endpoints.getPrintBarCodeSetting).toBe('api/System/GetPrintBarCodeSetting')
    expect(endpoints.updatePassword).toBe('api/User/UpdatePassword')
    expect(endpoints.getARBalance).toBe('api/report/getARBalance')
    expect(endpoints.getARDetailShare).toBe('api/Report/GetARDetailShare')
    expect(endpoints.dataStatistics).toBe('api/Board/DataStatistics')
  })

  it('sends the two formerly odd paths clean', () => {
    expect(endpoints.getSettleAtypeList).toBe('api/basic/SettleAtypeList')
    expect(endpoints.QuickAddPtype).toBe('api/basic/QuickAddPtype')
  })

  it('holds the fund balance and the version mark', () => {
    expect(endpoints.getFundBalance).toBe('api/report/GetFundBalance')
    expect(detailversion).toBe('20231010')
    expect(Object.values(endpoints)).not.toContain(detailversion)
  })

  it('never changes', () => {
    expect(Object.isFrozen(endpoints)).toBe(true)
    // Modules run in strict mode, where writing to a frozen object throws instead of being
    // ignored.
    expect(() => ((endpoints as Record<string, string>).register = 'x')).toThrow()
  })

  it('reaches one path through StartStopBasic and startStopBasic', async () => {
    vi.useFakeTimers()
    fakes.server.on('api/basic/StartStopBasic', { code: 0 })
    // Two keys, with the method written in capitals and in small letters, must arrive as two
    // requests to the same path.
    const answers = Promise.all([requestFunc(endpoints.StartStopBasic, 'POST', {}), requestFunc(endpoints.startStopBasic, 'post', {})])
    await vi.advanceTimersByTimeAsync(50)
    expect((await answers).map((r) => r.data.code)).toEqual([0, 0])
    expect(fakes.server.paths()).toEqual(['api/basic/StartStopBasic', 'api/basic/StartStopBasic'])
    expect(fakes.server.requests.map((r) => r.url)).toEqual(['/api/basic/StartStopBasic', '/api/basic/StartStopBasic'])
  })
})
