/*
 * Checks that a logger made for a source puts its name in brackets before the message, masks
 * secret keys in nested objects too, and writes nothing when PROD is set.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createLogger } from '@/utils/logger'

describe('logger', () => {
  afterEach(() => {
    vi.unstubAllEnvs()
    vi.restoreAllMocks()
  })

  it('tags its source and masks secret fields', () => {
    const spy = vi.spyOn(console, 'warn').mockImplementation(() => {})
    createLogger('sign').warn('header', { token: 'abc', signstr: 'def', nested: { password: 'x', ok: 1 } })
    expect(spy).toHaveBeenCalledWith('[sign]', 'header', { token: '***', signstr: '***', nested: { password: '***', ok: 1 } })
  })

  it('is silent in production builds', () => {
    // Stubbed before createLogger runs, so the logger sees it whether it reads the flag on
    // creation or on each call.
    vi.stubEnv('PROD', true)
    const spies = (['debug', 'info', 'warn', 'error'] as const).map((l) => vi.spyOn(console, l).mockImplementation(() => {}))
    const log = createLogger('x')
    log.debug('a')
    log.info('a')
    log.warn('a')
    log.error('a')
    for (const s of spies) expect(s).not.toHaveBeenCalled()
  })
})
