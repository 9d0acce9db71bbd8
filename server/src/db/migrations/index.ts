/*
 * Gathers the schema steps into the ordered list that prepare.ts passes to runMigrations. A new
 * step needs both an import and a place in the array; 085, for example, must follow 040, because
 * it alters chat_messages and drops an index created there.
 */
import type { Migration } from './types'
import core from './001-core'
import orders from './010-orders'
import verifyCodeDays from './011-verify-code-days'
import groupRefunds from './012-group-refunds'
import uploads from './020-uploads'
import signInThrottle from './025-sign-in-throttle'
import goods from './030-goods'
import chat from './040-chat'
import notices from './041-notices'
import shopApplications from './050-shop-applications'
import wallet from './060-wallet'
import account from './061-account'
import chatSenderSession from './085-chat-sender-session'

export type { Migration }

/** Every schema step in order; each area appends its own. Never edit an applied step. */
export const migrations: readonly Migration[] = [core, orders, verifyCodeDays, groupRefunds, uploads, signInThrottle, goods, chat, notices, shopApplications, wallet, account, chatSenderSession]
