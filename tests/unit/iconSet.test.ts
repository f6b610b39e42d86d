/*
 * Scans the .vue files under src for icon names and checks that ICONS has a drawing for each one
 * found, then checks what iconCss makes of Vant's icon stylesheet. Both read real files by
 * relative path, so the tests must run from the project root.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { ICONS, iconCss } from '../../scripts/iconSet.ts'

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name)
    return statSync(p).isDirectory() ? files(p) : p.endsWith('.vue') ? [p] : []
  })
}

describe('the icon set', () => {
  it('draws every icon the pages name', () => {
    const named = new Set<string>()
    for (const file of files('src')) {
      const text = readFileSync(file, 'utf8')
      for (const tag of text.matchAll(/<(?:Icon|van-icon)\b[^>]*?\s:?name="([^"]+)"/g)) {
        // a bound name is a choice between quoted names
        for (const m of tag[1].matchAll(/[?:]\s*'([\w-]+)'/g)) named.add(m[1])
        // A bound name is an expression, so just its quoted choices count; a plain name counts as
        // written.
        if (!tag[0].includes(':name=')) named.add(tag[1])
      }
    }
    // Guards the next check, which an empty set would pass if the pattern stopped matching.
    expect(named.size).toBeGreaterThan(10)
    expect([...named].filter((n) => !ICONS[n])).toEqual([])
  })

  it('keeps the widget rules and drops the font and its glyphs', () => {
    const original = readFileSync('node_modules/vant/es/icon/index.css', 'utf8')
    const css = iconCss(original)
    expect(original).toContain('@font-face')
    expect(css).not.toContain('@font-face')
    expect(css).not.toMatch(/base64/)
    expect(css).toContain('.van-icon__image')
    expect(css).toContain('.van-icon-arrow{--van-icon-drawing:url("data:image/svg+xml,')
    expect(css).not.toContain('.van-icon-contact:before')
    expect(css.length).toBeLessThan(original.length / 4)
  })
})
