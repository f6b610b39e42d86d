// Chinese text for receipt printers, in GBK.
//
// The table is built once, on first use, from the browser's own GBK decoder: every two-byte code
// is decoded and the character it gives is mapped back to it. A character GBK lacks prints as "?".

const UNKNOWN = 0x3f

let table: Map<number, number> | null = null

function buildTable(): Map<number, number> {
  const map = new Map<number, number>()
  let decoder: TextDecoder
  try {
    decoder = new TextDecoder('gbk')
  } catch {
    // no GBK decoder: only ASCII prints as itself
    return map
  }
  const trails: number[] = []
  for (let t = 0x40; t <= 0xfe; t++) if (t !== 0x7f) trails.push(t)
  const row = new Uint8Array(trails.length * 2)
  for (let lead = 0x81; lead <= 0xfe; lead++) {
    trails.forEach((t, i) => {
      row[i * 2] = lead
      row[i * 2 + 1] = t
    })
    const chars = [...decoder.decode(row)]
    if (chars.length === trails.length) {
      chars.forEach((c, i) => add(map, c, (lead << 8) | trails[i]))
    } else {
      // a code the decoder could not read shifts the row: decode its codes one by one
      for (const t of trails) add(map, decoder.decode(new Uint8Array([lead, t])), (lead << 8) | t)
    }
  }
  const euro = decoder.decode(new Uint8Array([0x80]))
  if (euro.length === 1 && euro !== '\ufffd') add(map, euro, 0x80)
  return map
}

function add(map: Map<number, number>, char: string, code: number): void {
  if (char.length === 0 || char === '\ufffd') return
  const cp = char.codePointAt(0)!
  // the first code of a character is the one to send
  if (!map.has(cp)) map.set(cp, code)
}

/** The GBK bytes of a text. */
export function gbkBytes(text: string): number[] {
  const out: number[] = []
  for (const ch of text) {
    const cp = ch.codePointAt(0)!
    if (cp < 0x80) {
      out.push(cp)
      continue
    }
    table ??= buildTable()
    const code = table.get(cp)
    if (code === undefined) out.push(UNKNOWN)
    else if (code < 0x100) out.push(code)
    else out.push(code >> 8, code & 0xff)
  }
  return out
}
