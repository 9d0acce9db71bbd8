/*
 * Checks into which output file the build's naming functions put a module. A case gives such a
 * function a module id and a small graph written by hand; it answers with a chunk name, or null
 * when it leaves the module to other rules. The answer rests on which screens reach the module, so
 * the import entries of other modules decide a case as much as its own. Some graphs serve several
 * tests, and changing an entry can turn cases further down.
 */
import { describe, expect, it } from 'vitest'
import { applicationSharedChunkName, closureChunkName, firstScreenChunkName, reachedFrom, sharedChunkName } from './shared-chunks'

// A small module graph: ids, their code as the bundler sees it after transforms, their exports.
type Mod = { code: string; imports?: string[]; exports?: string[] }
/**
 * Answers getModuleInfo from a plain table, with null for an unknown id. Nothing here parses the
 * code text: a module's import statements and its list of resolved ids must be kept in step by
 * hand, the code giving the names and the list the targets.
 */
function graphOf(mods: Record<string, Mod>) {
  return {
    getModuleInfo: (id: string) => {
      const m = mods[id]
      if (!m) return null
      // Importers are derived from the import lists, so the two directions of the graph cannot
      // disagree.
      const importers = Object.entries(mods).filter(([, o]) => o.imports?.includes(id)).map(([k]) => k)
      return { code: m.code, importedIds: m.imports ?? [], importers, exports: m.exports ?? [] }
    },
  }
}

/**
 * An index that only re-exports. It reaches check through a second one, inner.ts, so finding that
 * name takes two steps.
 */
const barrel = { code: '// all of it\nexport * from "./money";\nexport * from "./goods";\nexport * from "./inner";', imports: ['/c/money.ts', '/c/goods.ts', '/c/inner.ts'] }
/**
 * Login and home both take fen; only login takes check and the field. Home never names goodsName
 * but reaches it through the chart, which takes the whole namespace.
 */
const graph = graphOf({
  '/src/pages/user/login/login/index.vue': { code: 'import { fen, check } from "@c";\nimport Field from "./Field.vue";', imports: ['/c/index.ts', '/src/pages/user/login/Field.vue'] },
  '/src/pages/user/login/Field.vue': { code: 'export default {}' },
  '/src/pages/tab/home/home/index.vue': { code: 'import { fen } from "@c";\nimport { Chart } from "/src/components/Chart.vue"', imports: ['/c/index.ts', '/src/components/Chart.vue'] },
  '/src/components/Chart.vue': { code: 'import * as all from "@c"', imports: ['/c/index.ts'] },
  '/src/pages/order/order/list/index.vue': { code: 'import { goodsName } from "@c"', imports: ['/c/index.ts'] },
  '/c/index.ts': barrel,
  '/c/inner.ts': { code: 'export * from "./check";', imports: ['/c/check.ts'] },
  '/c/money.ts': { code: 'export const fen = 1', exports: ['fen'] },
  '/c/goods.ts': { code: 'export const goodsName = 1', exports: ['goodsName'] },
  '/c/check.ts': { code: 'export const check = 1', exports: ['check'] },
})

describe('what a module reaches', () => {
  it('through a re-exporting index, only the modules exporting a name it imports', () => {
    // The filter drops the index itself, not the screen, whose path ends in index.vue. inner.ts
    // stays since it is the way to check.ts, and goods.ts is missing because the screen imports
    // none of its names.
    expect([...reachedFrom(graph, '/src/pages/user/login/login/index.vue')].filter((id) => !id.endsWith('index.ts')).sort()).toEqual([
      '/c/check.ts',
      '/c/inner.ts',
      '/c/money.ts',
      '/src/pages/user/login/Field.vue',
      '/src/pages/user/login/login/index.vue',
    ])
  })

  it('a whole namespace taken from the index reaches all of it', () => {
    expect(reachedFrom(graph, '/src/components/Chart.vue')).toContain('/c/goods.ts')
  })

  it.each([
    ['the login screen itself goes with what only it uses', '/src/pages/user/login/login/index.vue', 'login-uses'],
    ['a view only the login screen uses goes with it', '/src/pages/user/login/Field.vue', 'login-uses'],
    ['code both first screens use is their common file', '/c/money.ts', 'first-screens-shared'],
    ['what one of them and a module loaded alongside use is common', '/c/goods.ts', 'first-screens-shared'],
    ['what only a module loaded alongside reaches is left to the other groups', '/src/pages/order/order/list/index.vue', null],
  ])('%s', (_, id, chunk) => {
    // money.ts is reached from login and home, goods.ts from home's chart and from the order list
    // loaded alongside, so both are common; the order list itself is reached from no first screen
    // and gets null. The key given for a screen starts the name of its file: login gives
    // login-uses.
    const name = firstScreenChunkName({ login: '/src/pages/user/login/login/index.vue', home: '/src/pages/tab/home/home/index.vue' }, ['/src/pages/order/order/list/index.vue'])
    expect(name(id, graph)).toBe(chunk)
  })

  it('what a sharing screen has in common with later screens goes to the common file, the rest stays its own', () => {
    // The third argument names the screens that share with later ones. The shop form, no first
    // screen, also imports Field.vue, which moves it out of login-uses; Own.vue has login as its
    // only importer and stays.
    const name = firstScreenChunkName({ login: '/src/pages/user/login/login/index.vue', home: '/src/pages/tab/home/home/index.vue' }, [], ['login'])
    const later = graphOf({
      '/src/pages/user/login/login/index.vue': { code: 'import F from "./Field.vue"; import O from "./Own.vue"', imports: ['/src/pages/user/login/Field.vue', '/src/pages/user/login/Own.vue'] },
      '/src/pages/user/login/Field.vue': { code: '' },
      '/src/pages/user/login/Own.vue': { code: '' },
      '/src/pages/tab/home/home/index.vue': { code: '' },
      '/src/pages/shop/shop/form/index.vue': { code: 'import F from "/src/pages/user/login/Field.vue"', imports: ['/src/pages/user/login/Field.vue'] },
    })
    expect(['/src/pages/user/login/Field.vue', '/src/pages/user/login/Own.vue'].map((id) => name(id, later))).toEqual(['first-screens-shared', 'login-uses'])
  })

  it('a closure file holds the module and all it reaches, and nothing else', () => {
    // From the login screen the walk finds the field, and money.ts by way of the index; goods.ts
    // is not reached, so it gets null and not toast.
    const name = closureChunkName('toast', ['/src/pages/user/login/login/index.vue'])
    expect(['/src/pages/user/login/Field.vue', '/c/money.ts', '/c/goods.ts'].map((id) => name(id, graph))).toEqual(['toast', 'toast', null])
  })
})

describe('what later screens share', () => {
  const contract = { code: 'export * from "./money";\nexport * from "./apply";', imports: ['/c/money.ts', '/c/apply.ts'] }
  // Screens under the same two folders below pages count as one family: shop/shop/step and
  // shop/shop/other are one, order/order is another. Of the contract, check is taken by the shop
  // family alone and fen by both.
  const later = graphOf({
    '/src/pages/order/order/detail/index.vue': { code: 'import { fen } from "@c"; import V from "/src/components/SafeHtml/SafeHtml.vue"', imports: ['/c/index.ts', '/src/components/SafeHtml/SafeHtml.vue'] },
    '/src/pages/order/order/after/index.vue': { code: 'import { fen } from "@c"; import { send } from "/src/common/upload/index.ts"', imports: ['/c/index.ts', '/src/common/upload/index.ts'] },
    '/src/pages/shop/shop/step/index.vue': { code: 'import { check, fen } from "@c"; import { draft } from "/src/common/shop-apply/drafts.ts"; import { send } from "/src/common/upload/index.ts"; import { seen } from "/src/common/shop-apply/state.ts"', imports: ['/c/index.ts', '/src/common/shop-apply/drafts.ts', '/src/common/upload/index.ts', '/src/common/shop-apply/state.ts'] },
    '/src/common/shop-apply/state.ts': { code: 'export const seen = 1', exports: ['seen'] },
    '/src/pages/shop/shop/other/index.vue': { code: 'import { check } from "@c"; import V from "/src/components/SafeHtml/SafeHtml.vue"', imports: ['/c/index.ts', '/src/components/SafeHtml/SafeHtml.vue'] },
    '/src/pages/index/setting/setting/index.vue': { code: 'import { clear } from "/src/common/shop-apply/drafts.ts"', imports: ['/src/common/shop-apply/drafts.ts'] },
    '/c/index.ts': contract,
    '/c/money.ts': { code: 'export const fen = 1', exports: ['fen'] },
    '/c/apply.ts': { code: 'export const check = 1', exports: ['check'] },
    '/src/common/shop-apply/drafts.ts': { code: 'export const draft = 1', exports: ['draft', 'clear'] },
    '/src/common/upload/index.ts': { code: 'export const send = 1', exports: ['send'] },
    '/src/components/SafeHtml/SafeHtml.vue': { code: 'import { set } from "./native-sanitize"', imports: ['/src/components/SafeHtml/native-sanitize.ts'] },
    '/src/components/SafeHtml/native-sanitize.ts': { code: 'export const set = 1', exports: ['set'] },
    '/src/pages/tab/message/message/index.vue': { code: 'import { ask } from "/src/common/chat/early.ts"', imports: ['/src/common/chat/early.ts'] },
    '/src/pages/service-message/service/service/index.vue': { code: 'import { ask } from "/src/common/chat/early.ts"', imports: ['/src/common/chat/early.ts'] },
    '/src/common/chat/early.ts': { code: 'export const ask = 1', exports: ['ask'] },
  })

  // Use by two families sends money.ts to the common file. The upload, the server HTML view, the
  // chat code and the drafts are used by two families here as well, yet go to files of their own,
  // so counting families alone cannot decide them.
  it.each([
    ['a contract module only one family names through the index is that family\'s', '/c/apply.ts', 'shop-shop-shared'],
    ['a contract module two families name is the common file\'s', '/c/money.ts', 'shared'],
    ["the application's own code stays with it though a later screen uses a piece of it", '/src/common/shop-apply/drafts.ts', 'shop-shop-shared'],
    ['the upload is a file of its own', '/src/common/upload/index.ts', 'upload'],
    ['the server HTML view is a file of its own, without the library', '/src/components/SafeHtml/native-sanitize.ts', 'safe-html'],
    ['chat code two families share is a file of its own, out of the common file', '/src/common/chat/early.ts', 'chat-shared'],
    ['a screen stays in its own file', '/src/pages/shop/shop/step/index.vue', null],
  ])('%s', (_, id, chunk) => {
    expect(sharedChunkName()(id, later)).toBe(chunk)
  })

  // Here the drafts go to the file named by the argument, while sharedChunkName puts them in
  // shop-shop-shared, so the order matters wherever both are asked. state.ts has only the shop
  // step as importer and gives null; so does the upload, which lies outside the application's
  // folder though two families use it.
  it.each([
    ['what a later screen reaches of the application goes to the file every screen loads', '/src/common/shop-apply/drafts.ts', 'first-screens-shared'],
    ['what only the application reaches stays with it', '/src/common/shop-apply/state.ts', null],
    ['code outside the application is left to the other rules', '/src/common/upload/index.ts', null],
  ])('%s', (_, id, chunk) => {
    expect(applicationSharedChunkName('first-screens-shared')(id, later)).toBe(chunk)
  })
})

describe('the upload files', () => {
  // The tiles and the chooser come with the screens; the sending code only through the dynamic
  // import, unless a screen imports a piece of it itself.
  const upload = graphOf({
    '/src/pages/user/user/info/index.vue': { code: 'import U from "/src/components/UploadImage/UploadImage.vue"', imports: ['/src/components/UploadImage/UploadImage.vue'] },
    '/src/pages/tab/management/addGoods/index.vue': { code: 'import { UploadImage } from "/src/common/upload/upload-image.ts"; import U from "/src/components/UploadImage/UploadImage.vue"', imports: ['/src/common/upload/upload-image.ts', '/src/components/UploadImage/UploadImage.vue'] },
    '/src/components/UploadImage/UploadImage.vue': { code: 'import { chooseAndUploadImages } from "/src/common/upload/choose-and-upload.ts"; import T from "/src/components/UploadTile/UploadTile.vue"', imports: ['/src/common/upload/choose-and-upload.ts', '/src/components/UploadTile/UploadTile.vue'] },
    '/src/components/UploadTile/UploadTile.vue': { code: '' },
    '/src/common/upload/choose-and-upload.ts': { code: 'import { sendingCode } from "./sending-code"', imports: ['/src/common/upload/sending-code.ts'], exports: ['chooseAndUploadImages'] },
    '/src/common/upload/sending-code.ts': { code: 'export const sendingCode = load(() => import("./upload-sending"))', exports: ['sendingCode'] },
    '/src/common/upload/upload-sending.ts': { code: 'export * from "./upload-image";', imports: ['/src/common/upload/upload-image.ts'] },
    '/src/common/upload/upload-image.ts': { code: 'import { sendFile } from "./upload-request"', imports: ['/src/common/upload/upload-request.ts'], exports: ['UploadImage'] },
    '/src/common/upload/upload-request.ts': { code: 'export const sendFile = 1', exports: ['sendFile'] },
  })

  // upload-sending.ts is named only in a dynamic import, which the graph leaves out of the import
  // list, so no screen reaches it and it gets null. upload-image.ts does have a screen as
  // importer, addGoods, and goes to the upload-sending file together with upload-request.ts, which
  // it imports.
  it.each([
    ['the picture slots, which the single tiles do without', '/src/components/UploadImage/UploadImage.vue', 'upload-slots'],
    ['the tile', '/src/components/UploadTile/UploadTile.vue', 'upload'],
    ['the chooser', '/src/common/upload/choose-and-upload.ts', 'upload'],
    ['what fetches the sending code', '/src/common/upload/sending-code.ts', 'upload'],
    ['the sending code a screen imports itself', '/src/common/upload/upload-image.ts', 'upload-sending'],
    ['what it reaches', '/src/common/upload/upload-request.ts', 'upload-sending'],
    ['the sending code fetched on demand, which no screen imports', '/src/common/upload/upload-sending.ts', null],
  ])('%s', (_, id, chunk) => {
    expect(sharedChunkName()(id, upload)).toBe(chunk)
  })
})
