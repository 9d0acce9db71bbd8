// The two emoji tables with the addresses their pictures come from (settings; the sandbox
// serves both by default).
import {
  CUSTOMER_EMOJI_PATH,
  CUSTOMER_EMOJI_TABLE,
  DESK_EMOJI_PATH,
  DESK_EMOJI_STYLE,
  DESK_EMOJI_TABLE,
  type EmojiItem,
} from '@morvale/contract'
import { BASE_URL } from '@/common/config'

export interface EmojiSet {
  table: readonly EmojiItem[]
  /** Picture address of an item: base + its `url`. */
  base: string
  /** Inline style the sent picture element carries (service-desk screens). */
  style?: string
}

const env = ((import.meta as unknown as { env?: Record<string, string | undefined> }).env ?? {}) as Record<string, string | undefined>
const host = (v: string | undefined) => (v || BASE_URL).replace(/\/+$/, '')

/** The customer chat's table, from the second image server. */
export const CUSTOMER_EMOJI: EmojiSet = { table: CUSTOMER_EMOJI_TABLE, base: host(env.VITE_EMOJI_HOST) + CUSTOMER_EMOJI_PATH }

/** The service-desk screens' table, from the emoji image server. */
export const DESK_EMOJI: EmojiSet = { table: DESK_EMOJI_TABLE, base: host(env.VITE_DESK_EMOJI_HOST) + DESK_EMOJI_PATH, style: DESK_EMOJI_STYLE }

/** The default avatar of the customer chat (the second image server's logo). */
export const CHAT_DEFAULT_AVATAR = host(env.VITE_EMOJI_HOST) + '/statis/images/logo.png'
