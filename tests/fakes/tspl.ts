// Reads our TSPL jobs back as commands with their arguments, so labels are compared as fields.
export interface TsplCommand {
  name: string
  /** numbers stay texts as written; strings are unescaped */
  args: string[]
}

// the printers' only escape is \["] for a quote: any other backslash is itself
function unescape(s: string): string {
  return s.replace(/\\\["\]/g, '"')
}

function splitArgs(rest: string): string[] {
  const args: string[] = []
  let i = 0
  while (i < rest.length) {
    if (rest[i] === '"') {
      let j = i + 1
      let raw = ''
      while (j < rest.length && rest[j] !== '"') {
        if (rest.startsWith('\\["]', j)) {
          raw += '\\["]'
          j += 4
        } else raw += rest[j++]
      }
      if (j >= rest.length) throw new Error(`unterminated string in: ${rest}`)
      args.push(unescape(raw))
      i = j + 1
      if (rest[i] === ',') i++
    } else {
      const j = rest.indexOf(',', i)
      const end = j < 0 ? rest.length : j
      args.push(rest.slice(i, end).trim())
      i = end + 1
    }
  }
  return args
}

/** One job's commands; throws on bytes that are not a sequence of CR LF terminated commands. */
export function parseTspl(bytes: number[] | Uint8Array, decode: (b: Uint8Array) => string = (b) => new TextDecoder('gbk').decode(b)): TsplCommand[] {
  const text = decode(Uint8Array.from(bytes))
  if (text && !text.endsWith('\r\n')) throw new Error('job does not end with CR LF')
  return text
    .split('\r\n')
    .slice(0, -1)
    .map((line) => {
      const space = line.indexOf(' ')
      const name = space < 0 ? line : line.slice(0, space)
      return { name, args: space < 0 ? [] : splitArgs(line.slice(space + 1)) }
    })
}

/** The label as the tests look at it: its size, its text lines by y, its barcode. */
export interface ParsedLabel {
  size: string
  texts: { x: number; y: number; text: string }[]
  barcode?: { x: number; y: number; height: number; narrow: number; wide: number; content: string }
  printed: boolean
}

export function parseLabel(commands: TsplCommand[]): ParsedLabel {
  const label: ParsedLabel = { size: '', texts: [], printed: false }
  for (const c of commands) {
    if (c.name === 'SIZE') label.size = c.args.join(',')
    if (c.name === 'TEXT') label.texts.push({ x: Number(c.args[0]), y: Number(c.args[1]), text: c.args[6] })
    if (c.name === 'BARCODE')
      label.barcode = {
        x: Number(c.args[0]),
        y: Number(c.args[1]),
        height: Number(c.args[3]),
        narrow: Number(c.args[6]),
        wide: Number(c.args[7]),
        content: c.args[8],
      }
    if (c.name === 'PRINT') label.printed = true
  }
  return label
}
