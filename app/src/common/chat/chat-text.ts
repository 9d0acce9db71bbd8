// What a chat text shows: its emoji codes as the table's pictures, everything else as text.
import { emojiAddresses, emojiToCodes } from '@morvale/contract'
import { sanitizeChatHtml } from '@/components/SafeHtml/sanitize'
import type { EmojiSet } from './emoji-sets'

const TOKEN = /\[[^[\]()|]*\]/g

function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;')
}

const allowedCache = new WeakMap<EmojiSet, { images: Set<string>; byCode: Map<string, string> }>()
function lookups(set: EmojiSet) {
  let l = allowedCache.get(set)
  if (!l) {
    const byCode = new Map<string, string>()
    for (const item of set.table) if (!byCode.has(item.alt)) byCode.set(item.alt, set.base + item.url)
    l = { images: new Set(emojiAddresses(set.table, set.base).keys()), byCode }
    allowedCache.set(set, l)
  }
  return l
}

/** A received text in the typed form: the table's pictures become their codes again. */
export function chatTextCodes(content: unknown, set: EmojiSet): string {
  if (typeof content !== 'string') return content === undefined || content === null ? '' : String(content)
  // Most texts hold no picture: no need to look through the table for each of them.
  return content.includes('<') ? emojiToCodes(content, set.table, set.base) : content
}

/** Whether the text holds a code of the table, i.e. needs pictures. */
export function hasEmoji(text: string, set: EmojiSet): boolean {
  const { byCode } = lookups(set)
  return (text.match(TOKEN) ?? []).some((t) => byCode.has(t))
}

/**
 * The HTML of a text: escaped text, the table's codes as its pictures, line breaks; then the
 * chat profile of the sanitiser, which lets through only those pictures and line breaks.
 */
export function chatTextHtml(text: string, set: EmojiSet): string {
  const { byCode, images } = lookups(set)
  const html = escapeText(text)
    .replace(TOKEN, (token) => {
      const src = byCode.get(token)
      return src ? `<img class="chat-emoji" src="${escapeText(src)}" alt="${token}">` : token
    })
    .replace(/\r?\n/g, '<br>')
  return sanitizeChatHtml(html, images)
}

/** What a text bubble shows: the text, and its HTML when it holds the table's pictures. */
export function chatTextView(content: unknown, set: EmojiSet): { text: string; html: string } {
  const text = chatTextCodes(content, set)
  return { text, html: hasEmoji(text, set) ? chatTextHtml(text, set) : '' }
}
