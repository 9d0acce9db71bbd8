// The login password change, with the old password or after a phone check: the checks in their
// order, then one request.
import { ref } from 'vue'
import { useI18n } from 'petite-vue-i18n'
import { postApi, isOk } from '@/common/request'
import { api } from '@morvale/contract'
import { toast, validate } from '@/common/toolkit'
import { nav } from '@/navigation/controller'

export interface PasswordForm {
  old?: string
  password: string
  confirm: string
}

/** The message key of the first failing check, or '' when the form may go. */
export function passwordFault(f: PasswordForm, withOld: boolean): string {
  if (withOld) {
    if (!f.old) return 'my.password.oldRequired'
    if (!validate(f.old, 'password')) return 'my.password.oldInvalid'
  }
  if (!f.password) return 'my.password.newRequired'
  if (!validate(f.password, 'password')) return 'my.password.newInvalid'
  if (withOld && f.password === f.old) return 'my.password.same'
  if (!f.confirm) return 'my.password.confirmRequired'
  if (f.confirm !== f.password) return 'my.password.confirmMismatch'
  return ''
}

export function usePasswordChange(withOld: boolean) {
  const { t } = useI18n()
  const old = ref('')
  const password = ref('')
  const confirm = ref('')
  const busy = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined

  async function tappass(): Promise<void> {
    const fault = passwordFault({ old: old.value, password: password.value, confirm: confirm.value }, withOld)
    if (fault) return toast.info(t(fault))
    if (busy.value) return
    busy.value = true
    try {
      const fields: Record<string, string> = { password: password.value, password_code: confirm.value }
      if (withOld) fields.security_code = old.value
      const { code, msg } = (await postApi(api.postForgetPasswordCode, fields)).data
      if (msg) toast.info(msg)
      if (isOk(code)) {
        clearTimeout(timer)
        timer = setTimeout(() => void nav.back(), 1000)
      }
    } catch {
      /* shown by the client */
    } finally {
      busy.value = false
    }
  }

  return { old, password, confirm, busy, tappass }
}
