// Deleting, stopping and starting a base record: two shared requests that name its kind.
import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { endpoints, isSuccess, requestFunc } from '@/api'
import type { RowAction } from '@/components/recordRow.vue'
import { usePage } from '@/platform/pages'
import { showToast } from '@/platform/ui'
import { useSubmit } from './useSubmit'
import { RIGHT_DELETE } from './useRightsGate'
import type { ModuleRights } from './useModuleRights'

/** The server's words for the record kinds. */
export type BasicType =
  | 'ptype'
  | 'ktype'
  | 'etype'
  | 'bctype'
  | 'bstype'
  | 'cctype'
  | 'sctype'
  | 'pctype'
  | 'cltype'
  | 'brandtype'
  | 'otype'
  | 'ietype'
  | 'settleaccount'

/** The question the base-record pages pass to the yes/no dialog. */
export const DELETE_QUESTION = '删除后不可恢复,确定要删除吗？'
/** The dialog's own question, which the goods pages keep (the dialog shows it for an empty text). */
export const DIALOG_OWN_QUESTION = ''
export const DELETED = '删除成功'

// No answer (network, time-out): the server may have done it. Say so and where to look; the
// page keeps what was typed and its guard opens again.
export const RECORD_SAVE_UNKNOWN = '网络异常，资料是否已保存未知，请先刷新列表查看，再决定是否重新保存'
export const RECORD_DELETE_UNKNOWN = '网络异常，资料是否已删除未知，请刷新列表查看'
export const RECORD_SWITCH_UNKNOWN = '网络异常，资料是否已停用或启用未知，请刷新后查看'
export const QUICK_ADD_UNKNOWN = '网络异常，商品是否已新增未知，请先到商品列表中查看，再决定是否重新新增'
/** Such a message stays longer than a toast: it has more to read. */
export const UNKNOWN_TOAST_MS = 3000

/** Tells that an action got no answer; shown also when its page has gone. */
export function toastUnknown(message: string): void {
  showToast({ title: message, icon: 'none', duration: UNKNOWN_TOAST_MS })
}

export type BasicOutcome = { kind: 'done' } | { kind: 'refused'; message: string } | { kind: 'failed' }

async function send(path: string, body: Record<string, unknown>): Promise<BasicOutcome> {
  try {
    const res = await requestFunc(path, 'POST', body)
    const answer = res.data
    if (isSuccess(answer?.code)) return { kind: 'done' }
    return { kind: 'refused', message: answer?.message ? String(answer.message) : '' }
  } catch {
    return { kind: 'failed' }
  }
}

/** `DeleteBasic` {basictype, rec}; never rejects. */
export function deleteBasic(basictype: BasicType, rec: unknown): Promise<BasicOutcome> {
  return send(endpoints.DeleteBasic, { basictype, rec })
}

/** `StartStopBasic`: a running record (`stopped` false) is stopped, a stopped one started. */
export function startStopBasic(basictype: BasicType, rec: unknown, stopped: boolean): Promise<BasicOutcome> {
  return send(endpoints.StartStopBasic, { basictype, rec, isstop: stopped ? 0 : 1 })
}

/** The same request as the party and account details send it: `isstop` before `rec`. */
export function startStopRecord(basictype: BasicType, rec: unknown, stopped: boolean): Promise<BasicOutcome> {
  return send(endpoints.startStopBasic, { basictype, isstop: stopped ? 0 : 1, rec })
}

/**
 * A refusal's message as a text-only toast (`duration` ms, else the platform's); no answer says
 * that the outcome is unknown (`unknown`, the stop switch's words when absent).
 */
export function toastRefusal(outcome: BasicOutcome, duration?: number, unknown = RECORD_SWITCH_UNKNOWN): void {
  if (outcome.kind === 'refused' && outcome.message) showToast({ title: outcome.message, icon: 'none', duration })
  else if (outcome.kind === 'failed') toastUnknown(unknown)
}

export interface BasicDelete<R> {
  /** the row the yes/no dialog asks about; null while it is closed */
  asking: ShallowRef<R | null>
  /** the dialog's text */
  question: Ref<string>
  ask(row: R): void
  /** "否" or the mask */
  cancel(): void
  /** "是": the dialog closes and the delete goes; `onDeleted` runs on code 0 */
  confirm(): Promise<void>
}

/** A timer that runs even once its page has gone: a delete or save the server did is never silent. */
export type Later = (fn: () => void, ms: number) => void

/**
 * The delete of a list or detail page: ask first, then `DeleteBasic`. A refusal shows its
 * message; what follows a delete (toast, reload, going back) is the page's `onDeleted`, called
 * also when the user left meanwhile: its toasts go through `later`, its page moves act on nothing.
 */
export function useBasicDelete<R extends { rec?: unknown }>(options: {
  basictype: () => BasicType | undefined
  question?: string
  /** how long a refusal's message shows; the platform's default when absent */
  refusalMs?: number
  onDeleted: (row: R, later: Later) => void
}): BasicDelete<R> {
  const { submit, later } = useSubmit()
  const asking = shallowRef(null) as ShallowRef<R | null>
  const question = ref(options.question ?? DELETE_QUESTION)

  async function confirm(): Promise<void> {
    const row = asking.value
    asking.value = null
    const basictype = options.basictype()
    if (!row || !basictype) return
    await submit(async () => {
      const outcome = await deleteBasic(basictype, row.rec)
      if (outcome.kind === 'done') options.onDeleted(row, later)
      else toastRefusal(outcome, options.refusalMs, RECORD_DELETE_UNKNOWN)
    })
  }

  return {
    asking,
    question,
    ask: (row) => (asking.value = row),
    cancel: () => (asking.value = null),
    confirm,
  }
}

/** After a delete from a list, the list waits this long before it reloads. */
export const RELOAD_AFTER_DELETE_MS = 1000
/** After a delete from a detail: the toast, then back to the list. */
export const DETAIL_DELETED_TOAST_MS = 500
export const DETAIL_DELETED_LEAVE_MS = 2000

export interface RightsDelete<R> extends BasicDelete<R> {
  /** asks about the row when the rights allow a delete, else says they do not */
  remove(row: R): void
}

function withRights<R>(del: BasicDelete<R>, rights: ModuleRights): RightsDelete<R> {
  return {
    ...del,
    remove: (row) => {
      if (rights.mayDelete()) del.ask(row)
    },
  }
}

/**
 * A record list's swipe delete: the row's action (grey without the delete right), the question,
 * then "删除成功" and the list's `reload` a moment later.
 */
export function useListDelete<R extends { rec?: unknown }>(
  basictype: BasicType,
  rights: ModuleRights,
  reload: () => unknown,
): RightsDelete<R> & { actions: ComputedRef<RowAction[]> } {
  const page = usePage()
  const del = useBasicDelete<R>({
    basictype: () => basictype,
    onDeleted: () => {
      showToast({ title: DELETED })
      page.setTimeout(() => void reload(), RELOAD_AFTER_DELETE_MS)
    },
  })
  const actions = computed((): RowAction[] => [{ text: '删除', tone: rights.has(RIGHT_DELETE) ? 'delete' : 'grey' }])
  return { ...withRights(del, rights), actions }
}

/**
 * A record detail's delete: the question, then "删除成功" (also once the user has left) and back to
 * the list. A detail that learns its kind from its query passes the kind as a getter.
 */
export function useDetailDelete<R extends { rec?: unknown }>(basictype: BasicType | (() => BasicType | undefined), rights: ModuleRights): RightsDelete<R> {
  const page = usePage()
  const del = useBasicDelete<R>({
    basictype: typeof basictype === 'function' ? basictype : () => basictype,
    onDeleted: (_row, later) => {
      later(() => showToast({ title: DELETED, icon: 'none' }), DETAIL_DELETED_TOAST_MS)
      page.setTimeout(() => page.navigateBack(1), DETAIL_DELETED_LEAVE_MS)
    },
  })
  return withRights(del, rights)
}
