// Reads our ESC/POS receipts back into lines, so that tests compare layouts as text.
//
// A line renders as its pieces in order: text as it stands, "[@x]" where an absolute position x
// was set (the tab that follows it is left out), "[+n]" for a relative move of n. A centred line
// starts with "^". Each init starts a new copy.

export interface ReceiptLine {
  align: 'left' | 'centre' | 'right'
  /** the line as text with its positions */
  text: string
}

export interface DecodedReceipt {
  /** the printing area width of each copy */
  areas: number[]
  copies: ReceiptLine[][]
  /** every line of every copy, rendered ("^" before a centred one) */
  lines: string[]
}

const decoder = new TextDecoder('gbk')

export function decodeReceipt(bytes: ArrayLike<number>): DecodedReceipt {
  const b = Array.from(bytes)
  const copies: ReceiptLine[][] = []
  const areas: number[] = []
  let lines: ReceiptLine[] = []
  let align: ReceiptLine['align'] = 'left'
  let line = ''
  let run: number[] = []
  const flushText = () => {
    if (run.length) line += decoder.decode(new Uint8Array(run))
    run = []
  }
  const endLine = () => {
    flushText()
    lines.push({ align, text: line })
    line = ''
  }
  const word = (i: number) => b[i] | (b[i + 1] << 8)
  const signed = (v: number) => (v & 0x8000 ? v - 0x10000 : v)
  for (let i = 0; i < b.length; i++) {
    const x = b[i]
    if (x === 0x1b || x === 0x1d) {
      const cmd = b[i + 1]
      flushText()
      if (x === 0x1b && cmd === 0x40) {
        if (lines.length || line) endCopy()
        align = 'left'
        i += 1
      } else if (x === 0x1d && cmd === 0x57) {
        areas.push(word(i + 2))
        i += 3
      } else if (x === 0x1b && cmd === 0x61) {
        const n = b[i + 2]
        align = n === 1 || n === 49 ? 'centre' : n === 2 || n === 50 ? 'right' : 'left'
        i += 2
      } else if (x === 0x1b && cmd === 0x24) {
        line += `[@${word(i + 2)}]`
        i += 3
      } else if (x === 0x1b && cmd === 0x5c) {
        line += `[+${signed(word(i + 2))}]`
        i += 3
      } else if (x === 0x1b && cmd === 0x64) {
        endLine()
        for (let k = 1; k < b[i + 2]; k++) endLine()
        i += 2
      } else {
        throw new Error(`unknown command ${x.toString(16)} ${cmd?.toString(16)} at ${i}`)
      }
    } else if (x === 0x0a) {
      endLine()
    } else if (x === 0x09) {
      // the tab after an absolute position: the position already says where the text goes
      flushText()
    } else {
      run.push(x)
    }
  }
  flushText()
  if (line) lines.push({ align, text: line })
  if (lines.length) copies.push(lines)
  function endCopy() {
    if (line) lines.push({ align, text: line })
    line = ''
    copies.push(lines)
    lines = []
  }
  return {
    areas,
    copies,
    lines: copies.flat().map((l) => (l.align === 'centre' ? '^' : '') + l.text),
  }
}
