// Settings switches that live on the server: read with one request, each written by itself with
// setSystemConfig; a switch flips on the page only once the server has taken it.
import { reactive } from 'vue'
import { endpoints, isSuccess, requestFunc, type ApiResult } from '@/api'
import { switchOn } from '@/printing/tspl'
import { usePage } from '@/platform/pages'
import { showToast } from '@/platform/ui'


function toastMessage(res: ApiResult | undefined): void {
  const message = res?.data?.message
  if (message !== undefined && message !== null && String(message) !== '') showToast({ title: String(message), icon: 'none' })
}

export interface ServerSwitches<N extends string> {
  on: Record<N, boolean>
  /** the whole record of the last good read */
  record: Record<string, unknown>
  /** asks the server for the switches; undefined when it gave none */
  load(): Promise<Record<string, unknown> | undefined>
  /** writes the opposite of what the page shows */
  flip(name: N): Promise<void>
}

export function useServerSwitches<N extends string>(readPath: string, names: readonly N[]): ServerSwitches<N> {
  const page = usePage()
  const on = reactive(Object.fromEntries(names.map((n) => [n, false]))) as Record<N, boolean>
  const record = reactive<Record<string, unknown>>({})
  // one write of a switch at a time: a second tap before the answer would send the same value again
  const writing = new Set<N>()
  // when each switch was last written: a read sent before that carries the old value
  let writes = 0
  const writtenAt = new Map<N, number>()

  async function load(): Promise<Record<string, unknown> | undefined> {
    const sentAt = writes
    let res: ApiResult | undefined
    try {
      res = await requestFunc(readPath, 'POST')
    } catch {
      return undefined
    }
    if (!page.alive()) return undefined
    if (!isSuccess(res?.data?.code)) {
      toastMessage(res)
      return undefined
    }
    const data = res.data.data
    if (!data || typeof data !== 'object') return undefined
    const fresh = (n: string) => (writtenAt.get(n as N) ?? -1) < sentAt
    for (const [k, v] of Object.entries(data)) if (fresh(k)) record[k] = v
    for (const n of names) if (fresh(n)) on[n] = switchOn((data as Record<string, unknown>)[n])
    return data as Record<string, unknown>
  }

  async function flip(name: N): Promise<void> {
    if (writing.has(name)) return
    writing.add(name)
    const value = on[name] ? 0 : 1
    let res: ApiResult | undefined
    try {
      res = await requestFunc(endpoints.setSystemConfig, 'POST', { name, value })
    } catch {
      res = undefined
    } finally {
      writing.delete(name)
    }
    if (!page.alive() || !res) return
    if (!isSuccess(res.data?.code)) return toastMessage(res)
    on[name] = value === 1
    record[name] = value
    writtenAt.set(name, writes++)
  }

  return { on, record, load, flip }
}
