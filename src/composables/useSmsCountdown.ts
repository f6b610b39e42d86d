// The SMS code control of registration and password reset: send, then count down.
import { computed, ref } from 'vue'
import { endpoints, isSuccess, requestFunc } from '@/api'
import { useSubmit } from '@/composables/useSubmit'
import { onUnload, usePage } from '@/platform/pages'
import { showToast } from '@/platform/ui'
import { checkMobile } from '@/utils/pub'

export const SMS_READY_LABEL = '获取验证码'
export const SMS_COUNTDOWN_FROM = 60
export const SMS_TICK_MS = 1000
const WRONG_MOBILE = '请填写正确的手机号'
const HINT_MS = 2000

interface Owner {
  alive(): boolean
}
/**
 * One hold per page route, shared by every opening of that page: a second answer (a double
 * tap before the first answer came) starts no second countdown. A hold whose page has been
 * closed is free, however the page was closed.
 */
const holds = new Map<string, { owner: Owner | null }>()

function holdOf(name: string): { owner: Owner | null } {
  let hold = holds.get(name)
  if (!hold) holds.set(name, (hold = { owner: null }))
  return hold
}

export function useSmsCountdown(holdName: string) {
  const page = usePage()
  const { busy, submit } = useSubmit()
  const hold = holdOf(holdName)
  let open = true
  const me: Owner = { alive: () => open && page.alive() }
  const label = ref(SMS_READY_LABEL)
  const counting = ref(false)
  let counter = 0
  let timer: ReturnType<typeof setTimeout> | undefined

  function start(): void {
    if (hold.owner?.alive()) return
    hold.owner = me
    counting.value = true
    counter = SMS_COUNTDOWN_FROM
    timer = page.setTimeout(tick, SMS_TICK_MS)
  }

  // shows 60s one second after the answer, 1s after sixty, and is ready again at 61
  function tick(): void {
    if (counter <= 0) return stop()
    label.value = `${counter}s`
    counter -= 1
    timer = page.setTimeout(tick, SMS_TICK_MS)
  }

  function stop(): void {
    page.clearTimeout(timer)
    timer = undefined
    label.value = SMS_READY_LABEL
    counting.value = false
    if (hold.owner === me) hold.owner = null
  }

  onUnload(() => {
    stop()
    open = false
  })

  /** A tap on the code control. */
  function send(mobile: string): void {
    if (busy.value || counting.value || label.value !== SMS_READY_LABEL) return
    if (!checkMobile(mobile)) {
      showToast({ title: WRONG_MOBILE, icon: 'none', duration: HINT_MS })
      return
    }
    // whatever the answer says, it starts the countdown (nobody asks again at once); no answer
    // starts none. A refusal says why: otherwise the user waits for a code that never comes.
    void submit(async () => {
      const res = await requestFunc(`${endpoints.SendSMS}?phone=${encodeURIComponent(mobile)}`, 'POST').catch(() => undefined)
      if (!res) return
      if (!isSuccess(res.data?.code)) showToast({ title: String(res.data?.message ?? ''), icon: 'none', duration: HINT_MS })
      if (page.alive()) start()
    })
  }

  return { label, counting: computed(() => counting.value), send }
}
