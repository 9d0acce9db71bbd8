// The local sign-out that follows when the server refuses the login. Neither sequence runs the
// store's logout: they end the session the server has already ended.
import { appEvents } from '@/common/events'
import { clearLoginSlot, loginSlot } from '@/common/store/login-slot'
import { forgetSignIn } from '@/common/store/kept-sign-in'
import { toast } from '@/common/toolkit/toast'
import { navigateToLogin } from '@/common/toolkit/utils'
import { requestText } from './texts'

// Requests in flight are refused together, 401s and ended-login codes mixed in any order. The
// first refusal of a login ends it: one message, one trip to the login screen. Later refusals of
// that login, and of requests sent without any login after it ended (a screen left behind asking
// again), only make sure nothing of it is kept, however late they come.
let endedToken: string | undefined

function alreadyEnded(token: string): boolean {
  return endedToken !== undefined && (token === '' || token === endedToken)
}

function endLogin(token: string, message: string, position?: 'bottom'): void {
  clearLoginSlot()
  forgetSignIn()
  if (alreadyEnded(token)) return
  endedToken = token
  toast.info(message, position ? { position, duration: 1500 } : {})
  appEvents.emit('appLoginOut', { msg: requestText('signedOut') })
  void navigateToLogin()
}

/** HTTP 401 to a request sent with `token` ('' when none; the one held now when not told). */
export function endUnauthorised(token: string = loginSlot.token): void {
  endLogin(token, requestText('loginLost'), 'bottom')
}

/** Envelope codes -201/-202/-203 to a request sent with `token`. */
export function endExpiredLogin(token: string = loginSlot.token): void {
  endLogin(token, requestText('loginExpired'))
}

/** Tests start each case without a recent sign-out. */
export function resetSignOutBurst(): void {
  endedToken = undefined
}
