// The rule for new passwords (reset and change of password).

export const PASSWORD_MIN_LENGTH = 8
export const PASSWORD_MAX_LENGTH = 18
export const PASSWORD_TOO_SHORT = '密码最少设置8位'
export const PASSWORD_NOT_MIXED = '密码必须包含大小写字母和数字的组合，长度8-18个字符'

/** The text without any whitespace character, inside as well as at its ends. */
export function withoutBlanks(text: unknown): string {
  return typeof text === 'string' ? text.replace(/\s/gu, '') : ''
}

/**
 * Why the password (already without blanks) is refused, or null when it is accepted:
 * at least 8 characters, then 8 to 18 with a digit, a lower-case and an upper-case letter.
 * Lengths count UTF-16 code units.
 */
export function passwordProblem(password: string): string | null {
  if (password.length < PASSWORD_MIN_LENGTH) return PASSWORD_TOO_SHORT
  if (password.length > PASSWORD_MAX_LENGTH || !/[0-9]/.test(password) || !/[a-z]/.test(password) || !/[A-Z]/.test(password)) {
    return PASSWORD_NOT_MIXED
  }
  return null
}
