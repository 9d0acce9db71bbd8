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

/** HTTP 401: sign out here and leave the screen that needed the login, unless it is a root. */
export function endUnauthorised(): void {
  toast.info(requestText('loginLost'), { position: 'bottom', duration: 1500 })
  clearLoginSlot()
  forgetSignIn()
  appEvents.emit('appLoginOut', { msg: requestText('signedOut') })
  const top = nav.topRoute()
  if (nav.depth() > 1 && top !== undefined && !ROOT_ROUTES.includes(top)) void nav.back(1)
}

/** Envelope codes -201/-202/-203: sign out here and start over at the login screen. */
export function endExpiredLogin(): void {
  toast.info(requestText('loginExpired'))
  clearLoginSlot()
  forgetSignIn()
  void navigateToLogin()
}
