// The application's state screen: loads on every show and pull-down, offers the state's way on.
import { computed, shallowRef } from 'vue'
import { api, isOk, type ApplicationRecord, type ApplicationRow } from '@morvale/contract'
import { toast } from '@/common/toolkit/toast'
import { assembleImgSrc } from '@/common/filter'
import { platform } from '@/platform'
import { nav } from '@/navigation/controller'
import { onBackPress, onPullDownRefresh, onShow } from '@/navigation/page-hooks'
import { LOGIN_CODE_ROUTE, SHOP_AGREEMENT_ROUTE, SHOP_PAY_ROUTE } from '@/navigation/routes'
import { postStep, resumeApplicant } from '@/common/shop-apply/identity'
import { stateView } from './state-view'
import { keepApplicantToken, loginSlot } from '@/common/store'

type Info = Partial<ApplicationRecord> & Pick<ApplicationRecord, 'person' | 'company' | 'pay' | 'settlement' | 'store'>

const empty = (): Info => ({ reason: '', person: [], company: [], pay: [], settlement: [], store: [] })

export function useShopSuccess() {
  resumeApplicant()
  const info = shallowRef<Info>(empty())
  const view = computed(() => stateView(info.value.joinin_state))

  async function getApply(): Promise<void> {
    try {
      const { code, msg, data } = (await postStep<ApplicationRecord>(api.apply)).data
      if (!isOk(code)) return void (msg && toast.info(msg))
      if (data) info.value = { ...empty(), ...data }
    } catch {
      // A transport failure shows nothing here.
    }
  }

  onShow(() => void getApply())
  onPullDownRefresh(() => {
    void getApply()
    nav.stopPullDownRefresh()
  })

  const handlerPay = () => void nav.push(SHOP_PAY_ROUTE)
  const handlerAddInfo = () => void nav.push(SHOP_AGREEMENT_ROUTE)
  // Leaving for the login ends the application's hold on this phone: the next login brings a token.
  const toLogin = () => {
    loginSlot.token = ''
    keepApplicantToken('')
    void nav.relaunch(LOGIN_CODE_ROUTE)
  }
  const handlerLogin = toLogin
  const back = toLogin
  // The system back leads to the login too, never to the screen below.
  onBackPress(() => {
    back()
    return true
  })

  function preview(row: ApplicationRow): void {
    platform().imageViewer.preview({ urls: [assembleImgSrc(row.img)], indicator: false })
  }

  return { info, view, getApply, handlerPay, handlerAddInfo, handlerLogin, back, preview }
}
