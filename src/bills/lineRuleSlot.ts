// The line rule is too heavy for the first page, so the store does not import it: the rule
// fills this slot when its chunk loads, with the bill and goods pages that use it.
type Line = Record<string, any>

export interface LineRuleFns {
  addGoodLines(lines: Line[], rows: Line[], fallback: unknown, headKrec: unknown): Line[]
  changeListLines(lines: Line[], fallback: unknown): Line[]
}

let installed: LineRuleFns | undefined

export function installLineRule(fns: LineRuleFns): void {
  installed = fns
}

/** The rule; a page that changes bill lines through the store imports '@/bills/lineRule' first. */
export function lineRule(): LineRuleFns {
  if (!installed) throw new Error('the line rule is not loaded: import @/bills/lineRule with the page')
  return installed
}
