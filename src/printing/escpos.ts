// ESC/POS receipt commands: each operation appends the command its name gives.
// Widths, positions and offsets are in the printer's horizontal motion units.
import { gbkBytes } from './gbk'

const ESC = 0x1b
const GS = 0x1d
const LF = 0x0a
const HT = 0x09

export const JUSTIFY_LEFT = 48
export const JUSTIFY_CENTRE = 49

export interface EscPos {
  init(): EscPos
  setPrintingAreaWidth(width: number): EscPos
  /** 48 left, 49 centre (50 right) */
  setSelectJustification(n: number): EscPos
  /** The text in GBK; printed by the next print. */
  setText(text: string): EscPos
  /** Prints the line and feeds. */
  setPrint(): EscPos
  setAbsolutePrintPosition(position: number): EscPos
  setHorTab(): EscPos
  setRelativePrintPositon(offset: number): EscPos
  setPrintAndFeedRow(rows: number): EscPos
  /** The whole command as byte values; may be called again. */
  getData(): number[]
}

const low = (n: number) => n & 0xff
const high = (n: number) => (n >> 8) & 0xff
/** A 16-bit value; a negative offset is sent in two's complement. */
const word = (n: number): [number, number] => {
  const v = Math.trunc(n) & 0xffff
  return [low(v), high(v)]
}

export function createNew(): EscPos {
  const data: number[] = []
  const put = (...bytes: number[]) => {
    for (const b of bytes) data.push(b)
  }
  const b: EscPos = {
    init: () => (put(ESC, 0x40), b),
    setPrintingAreaWidth: (width) => (put(GS, 0x57, ...word(width)), b),
    setSelectJustification: (n) => (put(ESC, 0x61, low(n)), b),
    setText: (text) => {
      for (const x of gbkBytes(String(text ?? ''))) data.push(x)
      return b
    },
    setPrint: () => (put(LF), b),
    setAbsolutePrintPosition: (position) => (put(ESC, 0x24, ...word(position)), b),
    setHorTab: () => (put(HT), b),
    setRelativePrintPositon: (offset) => (put(ESC, 0x5c, ...word(offset)), b),
    setPrintAndFeedRow: (rows) => (put(ESC, 0x64, low(rows)), b),
    getData: () => data.slice(),
  }
  return b
}
