// The web page screen shows a platform page in its sandboxed frame; an address off the list of
// platform pages is refused on the screen.
import { test, expect } from '../support/fixtures'
import { articlePagePath, type ArticleDetail } from '@morvale/contract'
import type { Page } from '@playwright/test'
import { signIn } from '../support/merchant'

const WEB_PAGE = '/pages/shop/shop/webview/index'

/** No screen of this build links to the web page screen: it is put on the kept page stack, then the app restarts into it. */
async function openWebPage(page: Page, src: string): Promise<void> {
  await page.evaluate(
    ({ route, src }) => {
      const snap = history.state as { stack: Array<{ route: string; query: Record<string, string> }> }
      snap.stack.push({ route, query: { src } })
      history.replaceState(snap, '', `${route}?src=${encodeURIComponent(src)}`)
    },
    { route: WEB_PAGE, src },
  )
  await page.reload()
}

test('a platform page shows in the frame; another address of the origin is refused', async ({ page, sandbox }) => {
  const article = await sandbox.api<ArticleDetail>('postOperationGetArticleDetail', { id: 43 })
  expect(Number(article.code), article.msg).toBe(1)
  await signIn(page)

  await openWebPage(page, articlePagePath(43))
  const frame = page.frameLocator('iframe')
  await expect(frame.getByRole('heading', { name: article.data.title })).toBeVisible()
  await expect(page.locator('iframe')).toHaveAttribute('sandbox', 'allow-scripts allow-forms')

  await page.goto('/')
  await openWebPage(page, '/sandbox/applications')
  await expect(page.getByRole('alert')).toBeVisible()
  await expect(page.locator('iframe')).toHaveCount(0)
})
