// Emoji tables and the conversion between typed codes ("[微笑]") and inline images.

export interface EmojiItem {
  /** Image file name under the table's base address. */
  url: string
  /** The code, a word in square brackets. */
  alt: string
}

const CUSTOMER_CODES = [
  '[微笑] [伤心] [美女] [发呆] [墨镜] [哭] [羞] [哑] [睡] [哭] [囧] [怒] [调皮] [笑] [惊讶] [难过] [酷] [汗] [抓狂] [吐] [笑] [快乐] [奇] [傲]',
  '[饿] [累] [吓] [汗] [高兴] [闲] [努力] [骂] [疑问] [秘密] [乱] [疯] [哀] [鬼] [打击] [bye] [汗] [抠] [鼓掌] [糟糕] [恶搞] [什么] [什么] [累]',
  '[看] [难过] [难过] [坏] [亲] [吓] [可怜] [刀] [水果] [酒] [篮球] [乒乓] [咖啡] [美食] [动物] [鲜花] [枯] [唇] [爱] [分手] [生日] [电] [炸弹] [刀子]',
  '[足球] [瓢虫] [翔] [月亮] [太阳] [礼物] [抱抱] [拇指] [贬低] [握手] [剪刀手] [抱拳] [勾引] [拳头] [小拇指] [拇指八] [食指] [ok] [情侣] [爱心] [蹦哒] [颤抖] [怄气] [跳舞]',
  '[发呆] [背着] [伸手] [耍帅] [微笑1] [生病] [哭泣] [吐舌] [迷糊] [瞪眼] [恐怖] [忧愁] [眨眉] [闭眼] [鄙视] [阴暗] [小鬼] [礼物] [拜佛] [力量] [金钱] [蛋糕] [彩带] [礼物]',
]
  .join(' ')
  .split(' ')

/** The customer chat's table: 120 items in 5 pages of 24, files "100.gif" … "199.gif", "200.png" … "219.png". */
export const CUSTOMER_EMOJI_TABLE: readonly EmojiItem[] = CUSTOMER_CODES.map((alt, k) => ({
  alt,
  url: `${100 + k}${k < 100 ? '.gif' : '.png'}`,
}))

export const EMOJI_PAGE_SIZE = 24

/** The service-desk screens' table: the first three pages of codes, files "1.png" onwards. */
export const DESK_EMOJI_TABLE: readonly EmojiItem[] = CUSTOMER_CODES.slice(0, 72).map((alt, k) => ({ alt, url: `${k + 1}.png` }))

/** Address paths of the two emoji image sets under their servers. */
export const CUSTOMER_EMOJI_PATH = '/statis/images/emoji/'
export const DESK_EMOJI_PATH = '/mini_param/emoji/'

/** The inline style the service-desk screens give their emoji images. */
export const DESK_EMOJI_STYLE = 'width:25px;display:inline-block;vertical-align:middle;'

const TOKEN = /\[[^[\]()|]*\]/g

function firstByCode(table: readonly EmojiItem[]): Map<string, EmojiItem> {
  const map = new Map<string, EmojiItem>()
  for (const item of table) if (!map.has(item.alt)) map.set(item.alt, item)
  return map
}

const byCodeCache = new WeakMap<readonly EmojiItem[], Map<string, EmojiItem>>()
function lookup(table: readonly EmojiItem[]): Map<string, EmojiItem> {
  let m = byCodeCache.get(table)
  if (!m) byCodeCache.set(table, (m = firstByCode(table)))
  return m
}

/**
 * Typed text → sent text: the word "emoji" becomes a space and each code of the table becomes
 * an image element (first item of a code wins); unknown codes stay as typed.
 */
export function replaceEmoji(text: string, table: readonly EmojiItem[], base: string, style?: string): string {
  const items = lookup(table)
  return text.replace(/emoji/g, ' ').replace(TOKEN, (token) => {
    const item = items.get(token)
    if (!item) return token
    const styleAttr = style ? ` style="${style}"` : ''
    return `<img src="${base}${item.url}"${styleAttr}>`
  })
}

const IMG_TAG = /<img\b[^>]*>/gi
const SRC_ATTR = /\ssrc\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+))/i

/** The address in an `<img>` tag's `src`, or '' when it has none. */
export function imgSource(tag: string): string {
  const m = SRC_ATTR.exec(tag)
  return m ? (m[1] ?? m[2] ?? m[3] ?? '') : ''
}

/** Address of each table image → its code (first item of an address wins). */
export function emojiAddresses(table: readonly EmojiItem[], base: string): Map<string, string> {
  const map = new Map<string, string>()
  for (const item of table) if (!map.has(base + item.url)) map.set(base + item.url, item.alt)
  return map
}

/** Sent text → typed text: each image of the table becomes its code again; other tags stay as they are. */
export function emojiToCodes(html: string, table: readonly EmojiItem[], base: string): string {
  const addresses = emojiAddresses(table, base)
  return html.replace(IMG_TAG, (tag) => addresses.get(imgSource(tag)) ?? tag)
}
