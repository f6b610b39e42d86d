// @vitest-environment node
// Build settings: a release needs the server's, the double's mode fills in the development ones.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { DOUBLE_MODE, MissingSettings, resolveSettings } from '../../scripts/settings'
import type { DevKeys } from '../../devserver/keys'

/**
 * Recognisable values, so a check can tell at once whether a result came from the development keys
 * or from SERVER below.
 */
const DEV_KEYS = { signKey: 'D'.repeat(64), publicKeyPem: 'DEV-PEM', demoPassword: 'dev-demo' } as DevKeys
/**
 * The three settings a release cannot do without. The cases take one away or blank it by spreading
 * over this object.
 */
const SERVER = { VITE_API_BASE: 'https://erp.example.com/', VITE_SIGN_KEY: 'S'.repeat(64), VITE_RSA_PUBLIC_KEY: 'REAL-PEM' }

describe('a release build', () => {
  // Undefined, empty and blank text all count as missing, and the names are expected in this fixed
  // order.
  it.each([
    ['no settings at all', {}, ['VITE_API_BASE', 'VITE_SIGN_KEY', 'VITE_RSA_PUBLIC_KEY']],
    ['no signing key', { ...SERVER, VITE_SIGN_KEY: undefined }, ['VITE_SIGN_KEY']],
    ['an empty base address', { ...SERVER, VITE_API_BASE: '' }, ['VITE_API_BASE']],
    ['a blank RSA key', { ...SERVER, VITE_RSA_PUBLIC_KEY: '  ' }, ['VITE_RSA_PUBLIC_KEY']],
  ])('refuses with %s, naming what is missing', (_label, env, missing) => {
    // The keys are passed as a function so that they are fetched only when needed. The spy proves
    // that a release never asks for them, even when it fails.
    const keys = vi.fn(() => DEV_KEYS)
    let error: unknown
    // The error is caught by hand because several things are checked on it. If nothing is thrown,
    // error stays undefined and the first check fails.
    try {
      resolveSettings('production', env, keys)
    } catch (e) {
      error = e
    }
    expect(error).toBeInstanceOf(MissingSettings)
    expect((error as MissingSettings).missing).toEqual(missing)
    for (const name of missing) expect((error as Error).message).toContain(name)
    expect(keys).not.toHaveBeenCalled()
  })

  it('takes the server settings as given and nothing of the double', () => {
    const keys = vi.fn(() => DEV_KEYS)
    // DOUBLE_PORT is given here although this is a release, to show that no address on the double
    // comes out of it.
    const { values, unset } = resolveSettings('production', { ...SERVER, VITE_SERVICE_URL: 'https://kf.example.com/', DOUBLE_PORT: '9999' }, keys)
    expect(values).toMatchObject({ ...SERVER, VITE_SERVICE_URL: 'https://kf.example.com/', VITE_DEMO_USER: 'demo', VITE_DEMO_PASSWORD: '', VITE_UPLOAD_URL: '' })
    expect(JSON.stringify(values)).not.toMatch(/127\.0\.0\.1|dev-mini-program|DEV-PEM/)
    expect(keys).not.toHaveBeenCalled()
    // A setting that was not given is listed in unset even though values holds an empty text for
    // it.
    expect(unset).toContain('VITE_DEMO_PASSWORD')
    expect(unset).not.toContain('VITE_SERVICE_URL')
  })
})

describe("the double's mode", () => {
  it('fills in the development keys and addresses on the double, at DOUBLE_PORT', () => {
    const { values } = resolveSettings(DOUBLE_MODE, { DOUBLE_PORT: '9123' }, () => DEV_KEYS)
    // The port 9123 has to show up in each absolute address. The base, download and upload
    // addresses are relative and carry no port.
    expect(values).toMatchObject({
      VITE_API_BASE: '/',
      VITE_SIGN_KEY: DEV_KEYS.signKey,
      VITE_RSA_PUBLIC_KEY: 'DEV-PEM',
      VITE_DEMO_PASSWORD: 'dev-demo',
      VITE_SERVICE_URL: 'http://127.0.0.1:9123/service?from=app&lang=zh',
      VITE_USERRULE_URL: 'http://127.0.0.1:9123/legal/userrule',
      VITE_PRIVACY_URL: 'http://127.0.0.1:9123/legal/privacy',
      VITE_SHARE_FALLBACK_URL: 'http://127.0.0.1:9123/',
      // through the dev server's proxy, or the double serving the app itself
      VITE_DOWNLOAD_URL: '/download/app.apk',
      VITE_UPLOAD_URL: '/upload',
    })
    expect(JSON.stringify(values)).not.toContain('8787')
  })

  it('still lets a given setting win', () => {
    const keys = vi.fn(() => DEV_KEYS)
    // SERVER and the password together cover everything the development keys could supply, which
    // is why the keys function must not be called even in this mode.
    const { values } = resolveSettings(DOUBLE_MODE, { ...SERVER, VITE_DEMO_PASSWORD: 'given' }, keys)
    expect(values).toMatchObject({ ...SERVER, VITE_DEMO_PASSWORD: 'given' })
    expect(keys).not.toHaveBeenCalled()
  })
})

describe('npm run build', () => {
  const ROOT = resolve(__dirname, '../..')
  // Holds the output folder of the running test, for the cleanup after it. Empty means that there
  // is nothing to remove, as when a test ends before creating one.
  let out = ''
  afterEach(() => {
    if (out) rmSync(out, { recursive: true, force: true })
    out = ''
  })
  // Runs a real vite build in a child process with only the given settings, and returns its exit
  // code and error output. The output goes to a new temporary folder, so the project's own build
  // is left alone.
  function build(env: Record<string, string>) {
    out = mkdtempSync(join(tmpdir(), 'release-build-'))
    // Settings from the developer's shell are taken out first; otherwise an exported VITE_SIGN_KEY
    // would let the build with a missing key succeed.
    const clean = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('VITE_') && k !== 'DOUBLE_PORT'))
    // The folder lies outside the project root, where vite does not empty it without the explicit
    // flag. The log level keeps ordinary messages out of the output.
    const r = spawnSync(join(ROOT, 'node_modules/.bin/vite'), ['build', '--outDir', out, '--emptyOutDir', '--logLevel', 'error'], {
      cwd: ROOT,
      env: { ...clean, ...env },
      encoding: 'utf8',
    })
    return { code: r.status, stderr: r.stderr }
  }

  it('stops in one line naming the missing setting, and builds nothing', { timeout: 120_000 }, () => {
    const r = build({ VITE_API_BASE: SERVER.VITE_API_BASE, VITE_RSA_PUBLIC_KEY: SERVER.VITE_RSA_PUBLIC_KEY })
    expect(r.code).toBe(1)
    // Comparing with an array of one element also proves that no stack trace or second line
    // follows.
    expect(r.stderr.trim().split('\n')).toEqual([expect.stringMatching(/^Missing server settings: VITE_SIGN_KEY\./)])
    // The folder itself was made before the build, so it can be listed even though the build
    // stopped.
    expect(readdirSync(out)).toEqual([])
  })

  it('with the settings, bakes in the given server and none of the double', { timeout: 120_000 }, () => {
    const r = build(SERVER)
    expect(r.code).toBe(0)
    const assets = join(out, 'assets')
    // The settings may end up in any of the chunks, so all scripts are joined before searching.
    const js = readdirSync(assets)
      .filter((f) => f.endsWith('.js'))
      .map((f) => readFileSync(join(assets, f), 'utf8'))
      .join('\n')
    expect(js).toContain(SERVER.VITE_API_BASE)
    expect(js).toContain(SERVER.VITE_SIGN_KEY)
    expect(js).not.toContain('127.0.0.1')
  })
})
