// @vitest-environment node
// The script that finds or installs Chromium, run against a PATH of our own fakes.
import { spawnSync } from 'node:child_process'
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'

const SCRIPT = resolve(__dirname, '../../scripts/ensure-chromium.sh')
/**
 * Holds the directory made by the latest fakeBin call so that the cleanup can find it; an empty
 * string means there is nothing to delete.
 */
let bin = ''

afterEach(() => {
  if (bin) rmSync(bin, { recursive: true, force: true })
  bin = ''
})

/**
 * Each key becomes an executable bash script in a new temporary directory, and the caller uses the
 * returned path as the entire PATH. Commands outside that directory are then found by full path
 * alone, which is why the fakes below write /bin/ln and /bin/true and otherwise keep to shell
 * builtins.
 */
function fakeBin(tools: Record<string, string>): string {
  bin = mkdtempSync(join(tmpdir(), 'ensure-chromium-'))
  for (const [name, body] of Object.entries(tools)) {
    writeFileSync(join(bin, name), `#!/bin/bash\n${body}\n`)
    chmodSync(join(bin, name), 0o755)
  }
  return bin
}

function run(env: Record<string, string>) {
  // The given env replaces the parent's instead of adding to it, so a CHROMIUM_PATH or PATH set on
  // the host cannot change a result. Empty input gives the script end-of-file at once, so a prompt
  // cannot wait for an answer.
  const r = spawnSync('/bin/bash', [SCRIPT], { env, encoding: 'utf8', input: '' })
  return { code: r.status, out: r.stdout, errLines: r.stderr.split('\n').filter(Boolean) }
}

// apt-get "installs" by leaving a chromium and a font marker beside itself, and logs its calls
const APT = `echo "$*" >> "\${0%/*}/apt.log"
case "$*" in *install*chromium*) /bin/ln -s /bin/true "\${0%/*}/chromium";; esac
case "$*" in *install*fonts-noto-cjk*) : > "\${0%/*}/font";; esac`
/**
 * Prints a status once the fake apt-get has left its font marker; before that a test fails,
 * nothing is printed and the exit code is non-zero.
 */
const DPKG = `[ "$3" = fonts-noto-cjk ] && [ -e "\${0%/*}/font" ] && printf 'install ok installed'`

describe('finding Chromium', () => {
  it('takes CHROMIUM_PATH, then chromium on PATH, without installing anything', () => {
    expect(run({ PATH: fakeBin({ 'apt-get': APT }), CHROMIUM_PATH: '/bin/true' })).toMatchObject({ code: 0, out: '/bin/true\n', errLines: [] })
    const onPath = fakeBin({ chromium: 'true', 'apt-get': APT })
    expect(run({ PATH: onPath })).toMatchObject({ code: 0, out: `${onPath}/chromium\n`, errLines: [] })
    // The fake apt-get creates the log on its first call, so a missing file proves that it was not
    // called.
    expect(existsSync(join(onPath, 'apt.log'))).toBe(false)
  })

  it('installs Chromium and the CJK font with apt-get where they are missing', () => {
    const dir = fakeBin({ 'apt-get': APT, 'dpkg-query': DPKG, sudo: 'exec "$@"' })
    const r = run({ PATH: dir })
    expect(r).toMatchObject({ code: 0, out: `${dir}/chromium\n` })
    const calls = readFileSync(join(dir, 'apt.log'), 'utf8').trim().split('\n')
    expect(calls[0]).toMatch(/^update/)
    expect(calls[1]).toMatch(/^install -y .*chromium fonts-noto-cjk$/)
  })

  it.each([
    ['no Chromium and no apt-get', {}, /^Chromium not found: run `sudo apt-get install chromium fonts-noto-cjk`/],
    ['apt-get that fails', { 'apt-get': 'exit 100' }, /^Chromium not found: run `sudo apt-get install chromium fonts-noto-cjk`/],
    ['a CHROMIUM_PATH that is no program', { CHROMIUM_PATH: '/no/such/chromium' }, /^CHROMIUM_PATH=\/no\/such\/chromium is not a program/],
  ])('stops with one line saying what to run: %s', (_label, setup, line) => {
    // A setup mixes fake tools with one environment variable, so CHROMIUM_PATH is split off before
    // the rest become scripts.
    const { CHROMIUM_PATH, ...tools } = setup as Record<string, string>
    const env: Record<string, string> = { PATH: fakeBin(tools) }
    if (CHROMIUM_PATH) env.CHROMIUM_PATH = CHROMIUM_PATH
    const r = run(env)
    expect(r.code).toBe(1)
    expect(r.out).toBe('')
    // apt-get's own complaint may come first; the last line is ours
    expect(r.errLines.at(-1)).toMatch(line)
    expect(r.errLines.filter((l) => /Chromium not found|is not a program/.test(l))).toHaveLength(1)
  })
})
