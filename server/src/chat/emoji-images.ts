// The emoji pictures of the chat tables, served by the sandbox from the Twemoji set
// (graphics CC-BY 4.0): each table code is drawn by the Twemoji picture of a matching emoji.
import { existsSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { CUSTOMER_EMOJI_PATH, CUSTOMER_EMOJI_TABLE, DESK_EMOJI_PATH, DESK_EMOJI_TABLE, type EmojiItem } from '@morvale/contract'

/** Code → Twemoji file name (code points in hex). */
const PICTURES: Record<string, string> = {
  '[微笑]': '1f642', '[伤心]': '1f622', '[美女]': '1f60d', '[发呆]': '1f633', '[墨镜]': '1f60e', '[哭]': '1f62d',
  '[羞]': '1f60a', '[哑]': '1f636', '[睡]': '1f634', '[囧]': '1f616', '[怒]': '1f620', '[调皮]': '1f61c',
  '[笑]': '1f604', '[惊讶]': '1f62e', '[难过]': '1f61e', '[酷]': '1f60e', '[汗]': '1f613', '[抓狂]': '1f629',
  '[吐]': '1f92e', '[快乐]': '1f601', '[奇]': '1f914', '[傲]': '1f612', '[饿]': '1f924', '[累]': '1f62a',
  '[吓]': '1f628', '[高兴]': '1f600', '[闲]': '1f60c', '[努力]': '1f4aa', '[骂]': '1f92c', '[疑问]': '2753',
  '[秘密]': '1f92b', '[乱]': '1f635', '[疯]': '1f92a', '[哀]': '1f625', '[鬼]': '1f47b', '[打击]': '1f44a',
  '[bye]': '1f44b', '[抠]': '1f443', '[鼓掌]': '1f44f', '[糟糕]': '1f630', '[恶搞]': '1f61d', '[什么]': '1f928',
  '[看]': '1f440', '[坏]': '1f608', '[亲]': '1f618', '[可怜]': '1f97a', '[刀]': '1f52a', '[水果]': '1f34e',
  '[酒]': '1f37a', '[篮球]': '1f3c0', '[乒乓]': '1f3d3', '[咖啡]': '2615', '[美食]': '1f35a', '[动物]': '1f436',
  '[鲜花]': '1f339', '[枯]': '1f940', '[唇]': '1f444', '[爱]': '2764', '[分手]': '1f494', '[生日]': '1f382',
  '[电]': '26a1', '[炸弹]': '1f4a3', '[刀子]': '1f5e1', '[足球]': '26bd', '[瓢虫]': '1f41e', '[翔]': '1f4a9',
  '[月亮]': '1f319', '[太阳]': '2600', '[礼物]': '1f381', '[抱抱]': '1f917', '[拇指]': '1f44d', '[贬低]': '1f44e',
  '[握手]': '1f91d', '[剪刀手]': '270c', '[抱拳]': '1f64f', '[勾引]': '1f448', '[拳头]': '270a', '[小拇指]': '1f919',
  '[拇指八]': '1f918', '[食指]': '261d', '[ok]': '1f44c', '[情侣]': '1f491', '[爱心]': '1f496', '[蹦哒]': '1f57a',
  '[颤抖]': '1f976', '[怄气]': '1f624', '[跳舞]': '1f483', '[背着]': '1f645', '[伸手]': '1f64b', '[耍帅]': '1f60f',
  '[微笑1]': '263a', '[生病]': '1f637', '[哭泣]': '1f63f', '[吐舌]': '1f61b', '[迷糊]': '1f644', '[瞪眼]': '1f632',
  '[恐怖]': '1f631', '[忧愁]': '1f61f', '[眨眉]': '1f609', '[闭眼]': '1f60c', '[鄙视]': '1f611', '[阴暗]': '1f47f',
  '[小鬼]': '1f47e', '[拜佛]': '1f64f', '[力量]': '1f4aa', '[金钱]': '1f4b0', '[蛋糕]': '1f370', '[彩带]': '1f389',
}
/**
 * Stands in twice: for a code absent from PICTURES, and for a listed picture whose SVG is not in
 * the package folder. Nothing stands behind it, so if this file itself were absent the read would
 * throw and registration would fail.
 */
const FALLBACK = '1f642'

/**
 * An ES module has no built-in require, so one is made here to find the package by Node's own
 * lookup. Its package.json marks the folder that holds the SVG files, wherever the package is
 * installed; a package that cannot be resolved throws.
 */
function svgFolder(): string {
  const require = createRequire(import.meta.url)
  return dirname(require.resolve('@twemoji/svg/package.json'))
}

/**
 * Reads a whole table's pictures into memory, keyed by the file name the table uses, so the route
 * answers without touching the disk. The reads are synchronous, which is acceptable only because
 * they run during registration.
 */
function pictures(table: readonly EmojiItem[], folder: string): Map<string, Buffer> {
  const files = new Map<string, Buffer>()
  for (const item of table) {
    // When two items share a file name, the first one decides the picture.
    if (files.has(item.url)) continue
    const name = PICTURES[item.alt] ?? FALLBACK
    const path = join(folder, `${name}.svg`)
    files.set(item.url, readFileSync(existsSync(path) ? path : join(folder, `${FALLBACK}.svg`)))
  }
  return files
}

/** Serves both tables' pictures under their paths, by the tables' own file names. */
export function registerEmojiImages(app: FastifyInstance): void {
  // Resolved once for both tables; a failure here stops registration instead of showing up later
  // as broken pictures.
  const folder = svgFolder()
  // The chat's default avatar is the app's own logo.
  app.get('/statis/images/logo.png', async (_req, reply) => reply.redirect('/static/logo.png'))
  // Path and parameter are joined with nothing between them, so any separating slash has to be
  // part of the path constant.
  for (const [path, table] of [
    [CUSTOMER_EMOJI_PATH, CUSTOMER_EMOJI_TABLE],
    [DESK_EMOJI_PATH, DESK_EMOJI_TABLE],
  ] as const) {
    const files = pictures(table, folder)
    app.get(`${path}:file`, async (req, reply) => {
      // The requested name is only a key of the map and never becomes part of a disk path; a name
      // outside the table ends in the 404.
      const file = files.get((req.params as { file: string }).file)
      if (!file) return reply.code(404).send({ code: 0, msg: '文件不存在', data: null })
      // The type is SVG whatever extension the table's file name carries. Browsers may keep a
      // picture for 86400 seconds, one day, so a changed picture can take that long to appear.
      return reply.header('Content-Type', 'image/svg+xml').header('Cache-Control', 'public, max-age=86400').send(file)
    })
  }
}
