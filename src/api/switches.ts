// Server switches (system settings such as OpenCost, IniOver, OpenTaxRate).
import { endpoints } from './endpoints'
import { isSuccess, requestFunc } from './request'

/** A switch value is on only as "1" or 1. */
export function switchIsOn(value: unknown): boolean {
  return value === 1 || value === '1'
}

/**
 * Reads one server switch. An error answer, an odd answer or a call that got no answer all
 * read as off, so a page never turns a feature on by accident.
 */
export async function readSwitch(name: string): Promise<boolean> {
  try {
    const res = await requestFunc(endpoints.getSystemConfig + '?name=' + encodeURIComponent(name), 'GET')
    const answer = res?.data
    return !!answer && isSuccess(answer.code) && switchIsOn(answer.data)
  } catch {
    return false
  }
}
