// The check of the bound phone that opens a change: the pay password (1), the login password
// (2) or the phone number (3). The server keeps a passed check for that one change only.
import { computed, ref } from 'vue'
import { useI18n } from 'petite-vue-i18n'
import { filterMobile } from '@/common/filter'
import { postApi, isOk } from '@/common/request'
import { api } from '@morvale/contract'
import { useBoundMobile, useCodeStep } from '@/common/my/useCodeStep'
import { router, toast } from '@/common/toolkit'
import { onLoad } from '@/navigation/page-hooks'

/**
 * The keys are the same numbers as the type in the query and the scene sent to the server.
 */
export const NEXT_ROUTES = {
  1: '/pages/index/setting/change-pay-password/index',
  2: '/pages/index/setting/modify-change-password/index',
  3: '/pages/index/setting/change-newphone/index',
} as const

export function useVerifyPhone() {
  const { t } = useI18n()
  // Stays 0 until the page loads. A value outside 1 to 3, NaN included, gives an empty title and
  // leads to no next screen.
  const type = ref(0)
  const mobile = useBoundMobile()
  const password = ref('')
  const show = ref(false)
  const busy = ref(false)
  // The code is requested and later checked under type 4 for all three changes; scene tells the
  // server which change it is for.
  const step = useCodeStep({
    mobile,
    type: '4',
    texts: { getCode: 'my.verifyPhone.getCode', sending: 'my.verifyPhone.sending', phoneWrong: 'my.verifyPhone.phoneWrong', phoneRequired: 'my.verifyPhone.phoneRequired' },
  })
  // For display only, 13800138005 becoming 138****8005; the check sends the full number.
  const mobileX = computed(() => filterMobile(mobile.value))
  const title = computed(() => (type.value >= 1 && type.value <= 3 ? t(`my.verifyPhone.titles.${type.value}`) : ''))

  onLoad((query) => {
    type.value = Number(query.type ?? 0)
  })

  // The boxes stay shut until a code has been requested; submit repeats the check because its
  // button can be pressed without them.
  function openBoxes(): void {
    if (!step.code_id) return toast.info(t('my.verifyPhone.needCode'))
    show.value = true
  }

  async function submit(): Promise<void> {
    if (!step.code_id) return toast.info(t('my.verifyPhone.needCode'))
    if (!password.value) return toast.info(t('my.verifyPhone.codeRequired'))
    if (busy.value) return
    busy.value = true
    try {
      const { code, msg } = (await postApi(api.PostUserCheckVerifyCode, { mobile: mobile.value, code: password.value, type: 4, scene: type.value })).data
      if (msg) toast.info(msg)
      if (!isOk(code)) return
      // The pay-password screen must send the code and number again with the new password, so they
      // travel along. Types 1 and 2 replace this screen, while type 3 leaves it underneath.
      if (type.value === 1) await router.redirectTo({ url: NEXT_ROUTES[1], params: { modle: 1, code: password.value, mobile: mobile.value } })
      else if (type.value === 2) await router.redirectTo(NEXT_ROUTES[2])
      else if (type.value === 3) await router.navigateTo(NEXT_ROUTES[3])
    } catch {
      /* shown by the client */
    } finally {
      busy.value = false
    }
  }

  return { type, title, mobile, mobileX, password, show, busy, step, openBoxes, submit }
}
