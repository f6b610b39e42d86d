// The rights of one menu id as a list page holds them: asked once, consulted on every tap.
import { ref, type Ref } from 'vue'
import { fetchModuleLimit, NO_EDIT_RIGHT, RIGHT_DELETE, RIGHT_EDIT } from '@/composables/useRightsGate'
import { usePage } from '@/platform/pages'
import { showToast } from '@/platform/ui'

export const NO_DELETE_RIGHT = '没有删除权限'

export interface ModuleRights {
  /** the answer's right ids; null until a rights answer came (or when none is asked) */
  details: Ref<number[] | null>
  /** whether the user may: by the answer once it came, else as `before` says */
  has(right: number): boolean
  /** sends `getModuleLimit` of the menu id; a refusal shows its message and changes nothing */
  ask(menuid: number): Promise<void>
  /** takes right ids handed over by another page (a detail gets its list's rights) */
  grant(ids: number[]): void
  /** `has` for edit and delete, with the refusal toast when not */
  mayEdit(): boolean
  mayDelete(): boolean
}

/**
 * `before` is what holds until the answer, and for good when it is refused or never comes:
 * 'deny' (the rights list starts empty) or 'allow' (the server decides).
 */
export function useModuleRights(before: 'allow' | 'deny'): ModuleRights {
  const page = usePage()
  const details = ref<number[] | null>(null)

  function has(right: number): boolean {
    return details.value ? details.value.includes(right) : before === 'allow'
  }

  async function ask(menuid: number): Promise<void> {
    const answer = await fetchModuleLimit(menuid)
    if (!page.alive()) return
    if (answer.kind === 'refused') {
      if (answer.message) showToast({ title: answer.message, icon: 'none' })
    } else if (answer.kind === 'ok') {
      details.value = answer.limit.details
    }
  }

  function refuseUnless(right: number, message: string): boolean {
    if (has(right)) return true
    showToast({ title: message, icon: 'none' })
    return false
  }

  return {
    details,
    has,
    ask,
    grant: (ids) => (details.value = [...ids]),
    mayEdit: () => refuseUnless(RIGHT_EDIT, NO_EDIT_RIGHT),
    mayDelete: () => refuseUnless(RIGHT_DELETE, NO_DELETE_RIGHT),
  }
}

/** The bar's action text: red when allowed, grey when the right is missing. */
export function actionStyle(allowed: boolean): string {
  return allowed ? 'color:#e64340;' : 'color:#c8c9cc;'
}
