// Every text the merchant reads goes through the translator, or an English merchant sees Chinese.
// This reads the app's sources and fails on a Chinese string or template text outside a comment,
// but for the few that are data rather than interface, named here by file and text.
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import ts from 'typescript'
import { describe, expect, it } from 'vitest'

const SRC = resolve(dirname(fileURLToPath(import.meta.url)), '..')
// Chinese writing; punctuation alone (a full-width colon, 《》) is not a text of its own.
const CJK = /[\u3400-\u4dbf\u4e00-\u9fff\uf900-\ufaff]/

/** File (from app/src) and the literal's text, for Chinese that is data, not interface. */
const ALLOWED: ReadonlyArray<readonly [string, string]> = [
  // The app's own names, as the platform and the device know them.
  ['common/config/settings.ts', 'Morvale商家'],
  ['common/config/settings.ts', '商家工具'],
  // The desk's name as the chat sends it to its peer.
  ['common/chat/desk-entry.ts', '客服'],
  // The tab names are the keys the tab bar maps to its texts.
  ['navigation/screens.ts', '店铺'],
  ['navigation/screens.ts', '订单'],
  ['navigation/screens.ts', '商品'],
  ['navigation/screens.ts', '消息'],
  ['navigation/screens.ts', '我的'],
  // Row names of the application record the server keeps.
  ['pages/shop/shop/shop-authentication/useShopAuthentication.ts', '公司所在地'],
  ['pages/shop/shop/shop-info/useShopInfo.ts', '店铺所在地'],
]

const SKIPPED = [/\.test\.ts$/, /-test-kit\.ts$/, /^locales\//, /^platform\/fake\//]

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name)
    if (e.isDirectory()) return sources(path)
    return /\.(ts|vue)$/.test(e.name) && !e.name.endsWith('.d.ts') ? [path] : []
  })
}

/** The texts of string literals and template pieces in a script. */
function scriptTexts(code: string, name: string): string[] {
  const file = ts.createSourceFile(name, code, ts.ScriptTarget.Latest, false, ts.ScriptKind.TS)
  const out: string[] = []
  const visit = (node: ts.Node) => {
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node) || ts.isTemplateHead(node) || ts.isTemplateMiddle(node) || ts.isTemplateTail(node)) {
      out.push(node.text)
    }
    ts.forEachChild(node, visit)
  }
  visit(file)
  return out
}

/** A single-file component's scripts as code and its markup, comments out, as lines of text. */
function componentTexts(code: string, name: string): string[] {
  const scripts = [...code.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].flatMap((m) => scriptTexts(m[1], name))
  const template = /<template\b[^>]*>([\s\S]*)<\/template>/.exec(code)?.[1] ?? ''
  const markup = template
    .replace(/<!--[\s\S]*?-->/g, '')
    .split('\n')
    .map((line) => line.trim())
  return [...scripts, ...markup]
}

function chineseTexts(): Array<[string, string]> {
  return sources(SRC)
    .map((path) => [relative(SRC, path).split('\\').join('/'), path] as const)
    .filter(([file]) => !SKIPPED.some((p) => p.test(file)))
    .flatMap(([file, path]) => {
      const code = readFileSync(path, 'utf8')
      const texts = file.endsWith('.vue') ? componentTexts(code, file) : scriptTexts(code, file)
      return texts.filter((t) => CJK.test(t)).map((t): [string, string] => [file, t])
    })
}

describe('interface texts', () => {
  it('come from the catalogues, not from Chinese literals in the code', () => {
    const allowed = new Set(ALLOWED.map(([file, text]) => `${file}\n${text}`))
    const found = chineseTexts().filter(([file, text]) => !allowed.has(`${file}\n${text}`))
    expect(found).toEqual([])
  })

  it('allows only texts that are still there', () => {
    const found = new Set(chineseTexts().map(([file, text]) => `${file}\n${text}`))
    expect(ALLOWED.filter(([file, text]) => !found.has(`${file}\n${text}`))).toEqual([])
  })

  it('sees Chinese in strings, templates and markup, not in comments', () => {
    const script = "// 注释\n/* 说明 */\nconst a = '确定'\nconst b = `共${n}件`\nconst c = 'ok'\nconst d = `${x}：${y}`\nconst e = /提示/"
    expect(scriptTexts(script, 'x.ts').filter((t) => CJK.test(t))).toEqual(['确定', '共', '件'])
    const component = "<script setup lang=\"ts\">\nconst d = \"取消\" // 关闭\n</script>\n<template>\n  <!-- 提示 -->\n  <p>已保存</p>\n</template>"
    expect(componentTexts(component, 'x.vue').filter((t) => CJK.test(t))).toEqual(['取消', '<p>已保存</p>'])
  })
})
