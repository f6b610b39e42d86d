// The short code of a goods name: pinyin initials, upper case, no blanks. The converter is
// big, so it loads only when a name is first left.

/** The short code of a name. */
export async function shortCodeOf(name: string): Promise<string> {
  const { pinyin } = await import('pinyin-pro')
  const initials = pinyin(name, { pattern: 'first', toneType: 'none' })
  return initials.toUpperCase().replace(/\s/g, '')
}
