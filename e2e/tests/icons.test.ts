/*
 * Checks which font file the app's icons come from: a small subset for the icons it normally
 * draws, the whole font only for a glyph outside it. Both tests rely on `drawnIcons`, which pairs
 * each visible icon with the loading state of the font face whose `unicode-range` covers its
 * glyph. Network listeners are set up before the step that could cause a download.
 */
import type { Page } from '@playwright/test'
import { expect, test } from '../support/fixtures'
import { signIn, tab } from '../support/merchant'

const WHOLE_FONT = '/static/fonts/vant-icon.woff2'

/** Each icon on screen, with whether the face that holds its glyph has loaded. */
function drawnIcons(page: Page): Promise<{ icon: string; loaded: boolean }[]> {
  return page.evaluate(() => {
    const faces = [...document.fonts].filter((f) => f.family.replace(/["']/g, '') === 'vant-icon')
    // A range like "U+E600-E6FF, U+E7A0" is split at its commas and read as hexadecimal. A single
    // code has no upper end, so `to` falls back to `from`.
    const covers = (range: string, c: number) =>
      range.split(',').some((run) => {
        const [from, to = from] = run.trim().replace(/^U\+/i, '').split('-').map((h) => parseInt(h, 16)) as [number, number?]
        return c >= from && c <= (to as number)
      })
    return [...document.querySelectorAll('.van-icon')]
      .filter((el) => el.getClientRects().length > 0)
      .flatMap((el) => {
        // The computed content is a quoted string, so the quotes are removed to reach the
        // character. Without a glyph it reads `none` or `normal`, and the element is left out.
        const content = getComputedStyle(el, '::before').content.replace(/["']/g, '')
        const c = content.codePointAt(0)
        if (c === undefined || content === 'none' || content === 'normal') return []
        const face = faces.find((f) => covers(f.unicodeRange, c))
        // A glyph that no face claims counts as not loaded.
        return [{ icon: [...el.classList].find((n) => n.startsWith('van-icon-')) ?? el.className, loaded: face?.status === 'loaded' }]
      })
  })
}

test('the sign-in screen and the my tab draw their icons from the small icon file, never asking for the whole font', async ({ page }) => {
  const fonts: string[] = []
  page.on('request', (r) => {
    if (r.url().endsWith('.woff2')) fonts.push(new URL(r.url()).pathname)
  })
  await signIn(page)
  await tab(page, '我的').click()
  await expect(page.getByRole('button', { name: '设置' })).toBeVisible()
  await expect.poll(async () => (await drawnIcons(page)).filter((i) => !i.loaded)).toEqual([])
  // An empty list would also pass the poll above, so some icons must really be there.
  expect((await drawnIcons(page)).length).toBeGreaterThan(0)
  expect(fonts.some((f) => /\/assets\/vant-icon-subset-[\w-]+\.woff2$/.test(f))).toBe(true)
  expect(fonts).not.toContain(WHOLE_FONT)
})

test('an icon outside the small file still draws, from the whole font', async ({ page }) => {
  await signIn(page)
  const wholeFont = page.waitForResponse((r) => new URL(r.url()).pathname === WHOLE_FONT)
  // An icon the app does not draw: one whose glyph only the whole font's face claims.
  const icon = await page.evaluate((url) => {
    const rules = [...document.styleSheets].flatMap((sheet) => [...sheet.cssRules])
    const face = rules.find((r): r is CSSFontFaceRule => r instanceof CSSFontFaceRule && r.style.getPropertyValue('src').includes(url))
    // The first code of the range is enough: "U+E600-E6FF" gives E600. The style rule drawing that
    // glyph then supplies the class name.
    const first = face?.style.getPropertyValue('unicode-range').split(',')[0]?.trim().replace(/^U\+/i, '').split('-')[0]
    if (!first) return null
    const glyph = String.fromCodePoint(parseInt(first, 16))
    const rule = rules.find((r): r is CSSStyleRule => r instanceof CSSStyleRule && r.selectorText.endsWith(':before') && r.style.content.replace(/["']/g, '') === glyph)
    const name = rule?.selectorText.match(/\.(van-icon-[\w-]+):?:before/)?.[1]
    if (!name) return null
    const el = document.createElement('i')
    el.className = `van-icon ${name}`
    document.body.prepend(el)
    return name
  }, WHOLE_FONT)
  expect(icon).not.toBeNull()
  expect((await wholeFont).ok()).toBe(true)
  await expect.poll(async () => (await drawnIcons(page)).find((i) => i.icon === icon)).toEqual({ icon, loaded: true })
})
