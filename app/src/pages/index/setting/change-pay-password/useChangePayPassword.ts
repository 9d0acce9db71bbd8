// Setting or changing the pay password on the keypad: mode 2 sets a new one (also after a phone
// check), mode 3 asks for the current one first.
import { onScopeDispose, ref } from 'vue'
import { api, type ApiPath, type PayPasswordState } from '@morvale/contract'
import { appEvents } from '@/common/events'
import { getApi, postApi, isOk } from '@/common/request'
import { toast } from '@/common/toolkit'
import { platform } from '@/platform'
import { nav } from '@/navigation/controller'
import { onLoad } from '@/navigation/page-hooks'
import type { KeypadSubmit } from '@/components/PayPasswordKeypad/PayPasswordKeypad.vue'
import type { KeypadMode } from '@/components/PayPasswordKeypad/keypad-steps'

/**
 * The calls made on the mounted keypad: modalFun raises it once the mode is known, verified
 * reports the outcome of the current-password check, and clearAll follows a change that was
 * refused or failed.
 */
export interface ChangeKeypad {
  modalFun(what: 'show' | 'hide'): void
  clearAll(): void
  verified(accepted: boolean): void
}

const BACK_DELAY_MS = 1200

/**
 * Takes a getter because the keypad may not be mounted yet or any more; each use asks again and
 * skips the call on null.
 */
export function useChangePayPassword(keypad: () => ChangeKeypad | null) {
  const mode = ref<KeypadMode>(2)
  const isPhone = ref(false)
  const current = ref(0)
  const busy = ref(false)
  // Both come from the phone check through the query and go back to the server with the new
  // password.
  let code = ''
  let mobile = ''
  // The current password between its check and the change: one request later it is gone.
  let oldPassword = ''
  let timer: ReturnType<typeof setTimeout> | undefined
  // A pending return must die with the screen, or it would pop whatever screen is on top by then.
  onScopeDispose(() => {
    clearTimeout(timer)
    oldPassword = ''
  })
  // The phone check counts as a step of its own, so the keypad's step 1 is shown as 2 after it.
  // The subscription starts here; what it returns runs on disposal.
  onScopeDispose(appEvents.on('updateCurrent', (n) => (current.value = Number(n) + (isPhone.value ? 1 : 0))))

  function backLater(): void {
    clearTimeout(timer)
    timer = setTimeout(() => void nav.back(), BACK_DELAY_MS)
  }

  onLoad(async (query) => {
    // The presence of modle, whatever its value, marks an arrival from the phone check. The key is
    // spelled the same way by the screen that sends it.
    if (query.modle !== undefined) {
      isPhone.value = true
      mode.value = 2
      current.value = 1
      code = query.code ?? ''
      mobile = query.mobile ?? ''
    }
    try {
      const { code: c, data } = (await getApi<PayPasswordState>(api.postUserCheck_pay_password)).data
      if (!isOk(c)) return
      // The mode is set before the keypad is raised. After a phone check it stays 2; otherwise a
      // non-zero falg gives 3, and a zero or missing one gives 2.
      mode.value = isPhone.value ? 2 : Number(data?.falg) ? 3 : 2
      keypad()?.modalFun('show')
    } catch {
      // The keypad stays down; the client has told the merchant.
    }
  })

  // Shared by setting and changing. Success drops the kept password and schedules the return; a
  // refusal or a failed request clears the keypad for another try.
  async function send(path: ApiPath, fields: Record<string, unknown>): Promise<void> {
    busy.value = true
    try {
      const { code: c, msg } = (await postApi(path, fields)).data
      platform().ui.hideLoading()
      if (msg) toast.info(msg)
      if (isOk(c)) {
        oldPassword = ''
        backLater()
      } else keypad()?.clearAll()
    } catch {
      keypad()?.clearAll()
    } finally {
      busy.value = false
    }
  }

  // A reset is sent at once, to the update path with code and number after a phone check, else to
  // the set path. A change takes two calls: verify stores the current password, then modify sends
  // it with the new one.
  async function onSubmit(e: KeypadSubmit): Promise<void> {
    if (e.type === 'reset') {
      await send(isPhone.value ? api.postUserUpdate_pay_password : api.postUserSet_pay_password, isPhone.value
        ? { new_pay_password: e.value, type: 2, code, mobile }
        : { set_pay_password: e.value })
      return
    }
    if (e.type === 'verify') {
      // Stored before the answer and emptied again on a refusal or failure, so after the check
      // only an accepted password is left for modify.
      oldPassword = e.value
      try {
        const { code: c, msg } = (await postApi(api.postUserUpdate_old_password, { pay_password: e.value })).data
        if (!isOk(c)) {
          oldPassword = ''
          if (msg) toast.info(msg)
        }
        keypad()?.verified(isOk(c))
      } catch {
        oldPassword = ''
        keypad()?.verified(false)
      }
      return
    }
    if (e.type === 'modify') {
      await send(api.postUserUpdate_pay_password, { pay_password: oldPassword, new_pay_password: e.value })
    }
  }

  function onCancel(): void {
    void nav.back()
  }

  return { mode, isPhone, current, busy, onSubmit, onCancel }
}
