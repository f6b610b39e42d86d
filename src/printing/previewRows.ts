// The print preview's goods rows: which name, quantity and values a bill line shows, by the
// widths the receipt can hold and the amounts the user may see.
type Row = Record<string, unknown>

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
const chars = (s: string) => Array.from(s).length
/** a name or value this long or longer does not fit beside the others */
const FIT = 10

export interface PreviewRow {
  /** a line of its own with the numbered name, above the values */
  nameLine?: string
  /** the first cell: the numbered name, empty, or a narrow indent */
  cell: string
  indent: boolean
  qty: string
  /** price and amount texts after "￥", absent where the kind shows none */
  values?: [string, string]
}

export interface PreviewKind {
  vchtype: number
  OpenCost: boolean
  showmoney: boolean
}

export function previewRows(lines: Row[], kind: PreviewKind): PreviewRow[] {
  const blind = kind.vchtype === 110006 && !kind.OpenCost
  const noValues = kind.vchtype === 120001 || blind
  return lines.map((line, i) => {
    const name = text(line.pname)
    const lineText = `${i + 1} ${name}`
    const short = chars(name) < FIT
    const unit = Number(line.billunit) === 1 ? text(line.unit) : text(line.unit1)
    const qty = text(line.qty) + unit
    const fits =
      chars(text(line.qty) + text(line.unit)) < FIT &&
      chars(text(line.qty) + text(line.unit1)) < FIT &&
      chars(text(line.taxprice)) < FIT &&
      chars(text(line.tax_total)) < FIT
    const row: PreviewRow = { cell: short ? lineText : '', indent: false, qty }
    if (!short) row.nameLine = lineText
    if (!kind.showmoney) {
      if (!noValues) row.values = ['***', '***']
      return row
    }
    if (!noValues) row.values = [text(line.taxprice), text(line.tax_total)]
    if (!fits) {
      if (short && !blind) row.nameLine = lineText
      if (!blind) {
        row.cell = ''
        row.indent = true
      }
    }
    return row
  })
}
