// The withdrawal form: the balance, the minimum and the method, the checks in their order, and
// the withdrawal itself once the pay password is typed.
import { computed, onScopeDispose, ref } from 'vue'
import { useI18n } from 'petite-vue-i18n'
import {
  api,
  ACCOUNT_TYPE,
  CONFIG_GROUP,
  COLUMN_CATEGORY,
  checkWithdrawAmount,
  isAccountType,
  parseYuan,
  yuanToFen,
  type AccountType,
  type PayPasswordState,
  type ShopProfile,
  type WithdrawData,
} from '@morvale/contract'
import { appEvents } from '@/common/events'
import { getApi, postApi, isOk } from '@/common/request'
import { useMainStore } from '@/common/store'
import { router, toast } from '@/common/toolkit'

/**
 * The Record type ties this to AccountType: a new account type without a route here fails to
 * compile.
 */
export const BIND_ROUTES: Record<AccountType, string> = {
  1: '/pages/user/wallet/wechat-bind/index',
  2: '/pages/user/wallet/alipay-bind/index',
  3: '/pages/user/wallet/card-bind/index',
}
export const SET_PAY_PASSWORD_ROUTE = '/pages/index/setting/change-pay-password/index'
export const SUCCESS_ROUTE = '/pages/user/wallet/withdraw-success/index'
const JUMP_DELAY_MS = 800

/** A fresh request id: one per withdrawal the merchant means, kept for its retries. */
export function newRequestId(): string {
  const bytes = new Uint8Array(16)
  crypto.getRandomValues(bytes)
  // Padding keeps every byte two digits wide (5 becomes "05"), so the id is always 32 hex
  // characters.
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** The message key of the amount checks (steps 3 to 5), or '' when the amount may go. */
export function amountFault(text: string, min: string, money: string): { key: string; min?: string } | null {
  // When yuanToFen yields no number, 0 stands in, as a minimum of 0 here and as a balance of 0 on
  // the next line.
  const minFen = yuanToFen(min) ?? 0
  const balanceFen = yuanToFen(money) ?? 0
  const check = checkWithdrawAmount(text, minFen, balanceFen)
  // Null is what lets handleSubmit go on to the keypad; any object stops it with a toast.
  if (check.ok) return null
  switch (check.reason) {
    case 'empty':
      return { key: 'my.withdraw.empty' }
    case 'below-min':
      // The minimum goes back as the text it came in, so the toast shows "100.00" and not 10000
      // fen.
      return { key: 'my.withdraw.min', min }
    case 'over-balance':
      return { key: 'my.withdraw.over' }
    case 'zero':
      return { key: 'my.withdraw.zero' }
    default:
      return { key: 'my.withdraw.format' }
  }
}

export interface KeypadHandle {
  modalFun(what: 'show' | 'hide'): void
  clearAll(): void
}

/**
 * Holds the form's state and starts its three loads during setup. The keypad comes as a getter
 * because it may not be mounted yet; it is looked up again at each use, and a null handle is
 * skipped. A withdrawal runs from handleSubmit through the checks to showModal, and ends in
 * getPassword.
 */
export function useWithdraw(keypad: () => KeypadHandle | null) {
  const { t } = useI18n()
  const store = useMainStore()
  const money = ref('')
  const min = ref('1')
  // Stays on this method unless Detail finds a bound account or get_type changes it.
  const tabCurrentIndex = ref<AccountType>(ACCOUNT_TYPE.alipay)
  const change_money = ref('')
  const withdraw_handling_fee = ref('')
  const show_key = ref(false)
  const showPopup = ref(false)
  const fast_detaile = ref('')
  const checking = ref(false)
  const sending = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined
  // The withdrawal being meant: a retry after a lost reply sends the same id again.
  let pending: { id: string; fen: number; type: AccountType } | null = null

  const methodName = computed(() => t(`my.withdraw.methods.${tabCurrentIndex.value}`))

  // One timer serves both jumps, so a newer jump replaces one still waiting instead of navigating
  // twice.
  function later(fn: () => void): void {
    clearTimeout(timer)
    timer = setTimeout(fn, JUMP_DELAY_MS)
  }
  // Leaving within the 800 ms cancels the jump; otherwise it would navigate away from whatever
  // screen came next.
  onScopeDispose(() => clearTimeout(timer))

  async function getMoney(): Promise<void> {
    try {
      const { code, data } = (await postApi<ShopProfile>(api.postShopInfo, { partner_id: store.userInfo.id })).data
      // Until a good reply arrives the balance stays '', which total_tx reads as "not known yet"
      // rather than as zero.
      if (isOk(code) && data) money.value = data.user_money
    } catch {
      /* shown by the client */
    }
  }

  // Asks the same endpoint twice, told apart by the config code. The calls run in sequence inside
  // one try, so a throw in the first also skips the fee; a value that isn't delivered keeps its
  // initial one.
  async function getLimitWithdraw(): Promise<void> {
    try {
      const { code, data } = (await postApi<string>(api.postLimitWithdraw, { code: CONFIG_GROUP.minWithdrawMoney })).data
      if (isOk(code) && data !== undefined && data !== null) min.value = String(data)
      const fee = (await postApi<string>(api.postLimitWithdraw, { code: CONFIG_GROUP.withdrawFee })).data
      if (isOk(fee.code) && fee.data !== undefined && fee.data !== null) withdraw_handling_fee.value = String(fee.data)
    } catch {
      /* shown by the client */
    }
  }

  async function Detail(): Promise<void> {
    try {
      const { code, data } = (await postApi<number[]>(api.bind_status)).data
      // The first type in the list becomes the method. An empty list or an unknown type leaves the
      // current one.
      if (isOk(code) && Array.isArray(data) && data.length && isAccountType(data[0])) tabCurrentIndex.value = Number(data[0]) as AccountType
    } catch {
      /* shown by the client */
    }
  }

  // Copies the whole balance into the amount field, or says why it can't. With a balance of 50.00
  // and a minimum of 100.00, 5000 is less than 10000 fen, so a toast appears and the field keeps
  // its content. While the balance is still '' both checks are skipped and '' is copied.
  function total_tx(): void {
    const balance = parseYuan(money.value)
    const balanceFen = balance.ok ? balance.fen : 0
    if (money.value !== '' && balanceFen <= 0) return toast.info(t('my.withdraw.noMoney'))
    if (money.value !== '' && balanceFen < (yuanToFen(min.value) ?? 0)) return toast.info(t('my.withdraw.belowLimit'))
    change_money.value = money.value
  }

  // The popup opens only after its text has arrived, so a failed request leaves it closed.
  async function showRole(): Promise<void> {
    try {
      const { code, data } = (await postApi<{ name: string }>(api.postOperationGetColumn, { category_id: COLUMN_CATEGORY.withdrawRules })).data
      if (!isOk(code) || !data) return
      fast_detaile.value = data.name
      showPopup.value = true
    } catch {
      /* shown by the client */
    }
  }

  function closePop(): void {
    showPopup.value = false
  }

  function get_type(type: AccountType): void {
    tabCurrentIndex.value = type
  }

  /** Step 1: an account of the method is bound; otherwise off to its bind screen. */
  async function isBindAccount(): Promise<boolean> {
    // Read once before the await, so the toast and the route belong to the method that was asked
    // about even if the tab changes meanwhile.
    const type = tabCurrentIndex.value
    const { code } = (await getApi(api.getWithdrawAccount, { account_type: type })).data
    // Only code 0 counts as not bound; other codes pass this step.
    if (Number(code) !== 0) return true
    toast.info(t(`my.withdraw.notBound.${type}`))
    later(() => void router.navigateTo({ url: BIND_ROUTES[type], params: { id: 1 } }))
    return false
  }

  /** Step 2: a pay password exists; otherwise off to set one. */
  async function isSetPayPassword(): Promise<boolean> {
    const { code, msg, data } = (await postApi<PayPasswordState>(api.isSetPay)).data
    if (!isOk(code)) {
      if (msg) toast.info(msg)
      return false
    }
    // Number() makes 0 and "0" both mean that no pay password exists.
    if (Number(data?.falg) === 0) {
      later(() => void router.navigateTo(SET_PAY_PASSWORD_ROUTE))
      return false
    }
    return true
  }

  // Runs both server checks before looking at the amount, so a missing binding is reported even
  // when the field is empty. The amount is read after the awaits, so what was typed during the
  // checks is what gets judged. The flags at the top drop repeated taps.
  async function handleSubmit(): Promise<void> {
    if (checking.value || sending.value) return
    checking.value = true
    try {
      if (!(await isBindAccount())) return
      if (!(await isSetPayPassword())) return
    } catch {
      return
    } finally {
      // Runs on the early returns as well; without it one failed check would block the button for
      // good.
      checking.value = false
    }
    const fault = amountFault(change_money.value, min.value, money.value)
    if (fault) return toast.info(t(fault.key, { min: fault.min ?? '' }))
    showModal()
  }

  function showModal(): void {
    show_key.value = true
    keypad()?.modalFun('show')
  }

  function hideFun(): void {
    show_key.value = false
  }

  // Sends the withdrawal once the password is in. The amount is parsed again because it may have
  // changed since handleSubmit judged it.
  async function getPassword({ password }: { password: string }): Promise<void> {
    if (sending.value) return
    const check = parseYuan(change_money.value)
    if (!check.ok) return
    const type = tabCurrentIndex.value
    // The comparison is in fen, so "100" and "100.00" are the same withdrawal and keep their id,
    // while another amount or method gets a new one.
    if (!pending || pending.fen !== check.fen || pending.type !== type) pending = { id: newRequestId(), fen: check.fen, type }
    // Set before the await, so a second password arriving while the request is out is dropped at
    // the top.
    sending.value = true
    try {
      const { code, msg } = (
        await postApi<WithdrawData>(api.withdraw, { type, money: change_money.value.trim(), pay_password: password, request_id: pending.id })
      ).data
      if (isOk(code)) {
        // Cleared only on success, so a later withdrawal of the same amount and method gets its
        // own id.
        pending = null
        show_key.value = false
        keypad()?.modalFun('hide')
        appEvents.emit('changeMoney')
        void router.redirectTo({ url: SUCCESS_ROUTE, params: { type: methodName.value, money: change_money.value.trim() } })
        return
      }
      // A refusal such as a wrong password leaves pending in place, so the next try repeats the
      // request id.
      if (msg) toast.info(msg)
      keypad()?.clearAll()
    } catch {
      // The reply was lost: the same request id goes again with the next try.
      keypad()?.clearAll()
    } finally {
      sending.value = false
    }
  }

  // The loads run side by side and none waits for another. Each catches its own errors, so
  // discarding the promises leaves no unhandled rejection.
  void getMoney()
  void getLimitWithdraw()
  void Detail()

  return {
    money,
    min,
    tabCurrentIndex,
    change_money,
    withdraw_handling_fee,
    show_key,
    showPopup,
    fast_detaile,
    checking,
    sending,
    methodName,
    total_tx,
    showRole,
    closePop,
    get_type,
    handleSubmit,
    hideFun,
    getPassword,
  }
}
