import type { Migration } from './types'
import core from './001-core'
import orders from './010-orders'
import verifyCodeDays from './011-verify-code-days'
import signInThrottle from './025-sign-in-throttle'

export type { Migration }

/** Every schema step in order; each area appends its own. Never edit an applied step. */
export const migrations: readonly Migration[] = [core, orders, verifyCodeDays, signInThrottle]
