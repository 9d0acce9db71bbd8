// The local sign-out that follows when the server refuses the login. Neither sequence runs the
// store's logout: they end the session the server has already ended.
import { nav } from '@/navigation/controller'
import { appEvents } from '@/common/events'
import { clearLoginSlot } from '@/common/store/login-slot'
import { forgetSignIn } from '@/common/store/kept-sign-in'
import { toast } from '@/common/toolkit/toast'
import { navigateToLogin } from '@/common/toolkit/utils'
import { ROOT_ROUTES } from './status'
import { requestText } from './texts'

// Several requests in flight are refused together; the merchant is told and sent away once.
const BURST_MS = 3000
let lastEnded = 0
function firstOfBurst(): boolean {
  const now = Date.now()
  const first = now - lastEnded > BURST_MS
  lastEnded = now
  return first
}

/** HTTP 401: sign out here and leave the screen that needed the login, unless it is a root. */
export function endUnauthorised(): void {
  if (!firstOfBurst()) {
    clearLoginSlot()
    forgetSignIn()
    return
  }
  toast.info(requestText('loginLost'), { position: 'bottom', duration: 1500 })
  clearLoginSlot()
  forgetSignIn()
  appEvents.emit('appLoginOut', { msg: requestText('signedOut') })
  const top = nav.topRoute()
  if (nav.depth() > 1 && top !== undefined && !ROOT_ROUTES.includes(top)) void nav.back(1)
}

/** Envelope codes -201/-202/-203: sign out here and start over at the login screen. */
export function endExpiredLogin(): void {
  if (!firstOfBurst()) {
    clearLoginSlot()
    forgetSignIn()
    return
  }
  toast.info(requestText('loginExpired'))
  clearLoginSlot()
  forgetSignIn()
  void navigateToLogin()
}

/** Tests start each case without a recent sign-out. */
export function resetSignOutBurst(): void {
  lastEnded = 0
}
