// The signed-in merchant's state shared by all screens.
import { defineStore } from 'pinia'
import { computed, ref, toRef } from 'vue'
import { clearLoginSlot, loginSlot } from './login-slot'
import { forgetSignIn, keepSignIn, readApplicantToken, readKeptSignIn, withoutToken } from './kept-sign-in'
import { initialChatState, type ChatIdentity, type IncomingChatMessage } from './chat-state'
import type { LoginUserInfo, ShopInfo, UserInfo } from './types'

export const THEME_COLOR = '#1769C4'

/** Member flags arrive as 1, "1", true or their opposites. */
export function isMemberFlag(value: unknown): boolean {
  if (typeof value === 'string') return value.trim() !== '' && value.trim() !== '0'
  return Boolean(value)
}

export const useMainStore = defineStore('main', () => {
  // Kept in step with the process-wide slot by being the slot itself, so the request client's
  // sign-out on an expired login is seen by every screen and by the sign-in watcher.
  const token = toRef(loginSlot, 'token')
  const userInfo = toRef(loginSlot, 'userInfo')
  /** Set by a full sign-in; a merchant whose shop is not open only holds the slot's token. */
  const signedIn = toRef(loginSlot, 'signedIn')
  const shopInfo = ref<ShopInfo>({})
  const themeColor = ref(THEME_COLOR)

  const chat = initialChatState()
  const socketOpen = ref(chat.socketOpen)
  const socketLoginInfo = ref<ChatIdentity | null>(chat.socketLoginInfo)
  const chatUsersList = ref<Array<Record<string, unknown>>>(chat.chatUsersList)
  const addMeassageChat = ref<IncomingChatMessage | null>(chat.addMeassageChat)
  const meassageChatList = ref<Array<Record<string, unknown>>>(chat.meassageChatList)
  const readMessageId = ref(chat.readMessageId)
  const messageSuccessData = ref<Record<string, number | string>>(chat.messageSuccessData)

  const isLogin = computed(() => signedIn.value && token.value !== '')
  const isMember = computed(() => isMemberFlag(userInfo.value.is_member))

  /**
   * First step of app launch: a sign-in kept from an earlier run takes effect again; without one,
   * a kept applicant's token does, so the application screens go on as that applicant.
   */
  function initApp(): void {
    const kept = readKeptSignIn()
    if (!kept) {
      loginSlot.token = readApplicantToken() ?? ''
      return
    }
    loginSlot.token = kept.token
    loginSlot.userInfo = kept.userInfo
    signedIn.value = true
  }

  /** Takes the login reply's `userinfo` and keeps it for later runs. */
  function updateUserInfo(userinfo: LoginUserInfo): void {
    const userToken = typeof userinfo.user_token === 'string' ? userinfo.user_token : String(userinfo.user_token ?? '')
    const record: UserInfo = withoutToken(userinfo)
    loginSlot.token = userToken
    loginSlot.userInfo = record
    signedIn.value = true
    keepSignIn(userToken, record)
  }

  /** Changes fields of the signed-in user record (a new mobile number, say) and keeps them. */
  function patchUserInfo(fields: UserInfo): void {
    const record = withoutToken({ ...loginSlot.userInfo, ...fields })
    loginSlot.userInfo = record
    if (loginSlot.token) keepSignIn(loginSlot.token, record)
  }

  function updateShopInfo(info: ShopInfo): void {
    shopInfo.value = info ?? {}
  }

  function updateSocketOpen(open: boolean): void {
    socketOpen.value = open
  }

  function resetChat(): void {
    const fresh = initialChatState()
    socketOpen.value = fresh.socketOpen
    socketLoginInfo.value = fresh.socketLoginInfo
    chatUsersList.value = fresh.chatUsersList
    addMeassageChat.value = fresh.addMeassageChat
    meassageChatList.value = fresh.meassageChatList
    readMessageId.value = fresh.readMessageId
    messageSuccessData.value = fresh.messageSuccessData
  }

  function logout(): void {
    signedIn.value = false
    clearLoginSlot()
    shopInfo.value = {}
    resetChat()
    forgetSignIn()
  }

  /**
   * Kept for the launch and sign-out steps that ask for it. The merchant app has no cart:
   * the sandbox platform serves none and no screen reads one, so there is nothing to load.
   */
  function getCartList(): void {}

  return {
    token,
    userInfo,
    signedIn,
    shopInfo,
    themeColor,
    socketOpen,
    socketLoginInfo,
    chatUsersList,
    addMeassageChat,
    meassageChatList,
    readMessageId,
    messageSuccessData,
    isLogin,
    isMember,
    initApp,
    updateUserInfo,
    patchUserInfo,
    updateShopInfo,
    updateSocketOpen,
    resetChat,
    logout,
    getCartList,
  }
})

export type MainStore = ReturnType<typeof useMainStore>
