// Build plugin: the widget set's icon font (28 KB of base64 in every page that shows an icon)
// becomes the few icons this app uses, drawn here as small SVGs shown through a CSS mask, so
// an icon takes the text colour and size as the font's glyphs did.
import type { Plugin } from 'vite'

const STROKE = 'fill="none" stroke="#000" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"'

/** The icons by the names the pages and the widgets ask for; 24 × 24 drawings. */
export const ICONS: Record<string, string> = {
  arrow: `<path ${STROKE} d="M9 5l7 7-7 7"/>`,
  'arrow-left': `<path ${STROKE} d="M15 5l-7 7 7 7"/>`,
  'arrow-down': `<path ${STROKE} d="M5 9l7 7 7-7"/>`,
  'arrow-up': `<path ${STROKE} d="M5 15l7-7 7 7"/>`,
  // the sort chip: bars long to short (or short to long) beside an arrow
  descending: `<path ${STROKE} d="M4 6h10M4 12h7M4 18h4M18 5v14M15 16l3 3 3-3"/>`,
  ascending: `<path ${STROKE} d="M4 6h4M4 12h7M4 18h10M18 19V5M15 8l3-3 3 3"/>`,
  cross: `<path ${STROKE} d="M6 6l12 12M18 6L6 18"/>`,
  fail: `<path ${STROKE} d="M6 6l12 12M18 6L6 18"/>`,
  success: `<path ${STROKE} d="M5 12.5l4.5 4.5L19 7"/>`,
  // a filled disc with the cross cut out of it
  clear: `<path fill="#000" fill-rule="evenodd" d="M12 2a10 10 0 1 1 0 20 10 10 0 0 1 0-20zM8.5 7.1L7.1 8.5 10.6 12l-3.5 3.5 1.4 1.4 3.5-3.5 3.5 3.5 1.4-1.4-3.5-3.5 3.5-3.5-1.4-1.4-3.5 3.5z"/>`,
  circle: `<circle fill="none" stroke="#000" stroke-width="1.5" cx="12" cy="12" r="9"/>`,
  // a filled disc with a tick cut out of it
  checked: `<path fill="#000" fill-rule="evenodd" d="M12 2a10 10 0 1 1 0 20 10 10 0 0 1 0-20zM16.3 8.3L10.5 14.1 7.7 11.3 6.3 12.7l4.2 4.2 7.2-7.2z"/>`,
  edit: `<path ${STROKE} d="M4 20h4L19 9l-4-4L4 16v4zM13 7l4 4"/>`,
  'filter-o': `<path ${STROKE} d="M4 5h16l-6 7.5V19l-4-2v-4.5z"/>`,
  'phone-o': `<path ${STROKE} d="M5 4h4l2 5-2.5 1.5a11 11 0 0 0 5 5L15 13l5 2v4a1 1 0 0 1-1 1A16 16 0 0 1 4 5a1 1 0 0 1 1-1z"/>`,
  'photo-o': `<g ${STROKE}><rect x="3" y="5" width="18" height="14" rx="2"/><circle cx="8.5" cy="10" r="1.5"/><path d="M21 16l-5-5-8 8"/></g>`,
  photograph: `<g ${STROKE}><path d="M4 8h3l2-3h6l2 3h3a1 1 0 0 1 1 1v9a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V9a1 1 0 0 1 1-1z"/><circle cx="12" cy="13" r="3.5"/></g>`,
  plus: `<path ${STROKE} d="M12 5v14M5 12h14"/>`,
  printer: `<g ${STROKE}><path d="M7 9V4h10v5"/><rect x="3" y="9" width="18" height="8" rx="1"/><path d="M7 14h10v6H7z"/></g>`,
  scan: `<path ${STROKE} d="M4 8V4h4M16 4h4v4M20 16v4h-4M8 20H4v-4M4 12h16"/>`,
  search: `<g ${STROKE}><circle cx="11" cy="11" r="6.5"/><path d="M16 16l4.5 4.5"/></g>`,
}

function dataUrl(inner: string): string {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">${inner}</svg>`
  return `url("data:image/svg+xml,${encodeURIComponent(svg)}")`
}

/** The widget set's icon style without its font: its own rules kept, the glyphs drawn by ours. */
export function iconCss(original: string): string {
  const kept = original
    .replace(/@font-face\s*\{[^}]*\}/g, '')
    .replace(/\.van-icon-[\w-]+:before\s*\{content:[^}]*\}/g, '')
  const names = Object.keys(ICONS)
  // only the icons drawn here get a shape: a name of the font that is not drawn shows nothing
  const shape =
    names.map((n) => `.van-icon-${n}:before`).join(',') +
    '{content:"";width:1em;height:1em;vertical-align:-0.125em;background-color:currentColor;' +
    '-webkit-mask:var(--van-icon-drawing) center/contain no-repeat;mask:var(--van-icon-drawing) center/contain no-repeat}'
  const drawn = names.map((n) => `.van-icon-${n}{--van-icon-drawing:${dataUrl(ICONS[n])}}`).join('')
  return kept + shape + drawn
}

const ICON_STYLE = /[\\/]node_modules[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/

export function iconSet(): Plugin {
  return {
    name: 'icon-set',
    enforce: 'pre',
    transform(code, id) {
      if (ICON_STYLE.test(id.split('?')[0])) return { code: iconCss(code), map: null }
    },
  }
}
