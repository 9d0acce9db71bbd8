/*
 * Drives the goods screens of the merchant app in a real browser, from creating and drafting a
 * record to pricing its combinations, previewing, shelving and answering a review. The flows sign
 * in, open the 商品 tab and find controls by accessible name or data attribute, with the small
 * helpers below handling toasts, pickers, searches and confirmations. Unsaved edits live in
 * localStorage under GOODS_DRAFT, so two flows read that key before they reload. Where the screen
 * alone proves too little, a flow compares it with the list's network replies or with the record
 * the sandbox has stored.
 */
import type { Locator, Page, Request } from '@playwright/test'
import { apiUrls } from '@morvale/contract'
import sharp from 'sharp'
import { expect, test } from '../support/fixtures'
import { atRoute, DEMO, signIn, tab } from '../support/merchant'

const LIST = '/pages/tab/management/management/index'
const EDITOR = '/pages/tab/management/addGoods/index'
const ADD_SPEC = '/pages/tab/management/addSpec/index'
const SPEC_INFO = '/pages/tab/management/specInfo/index'
const PREVIEW = '/pages/tab/management/goodsPreview/index'
const EVALUE = '/pages/order/evalue/evalue/index'
const REVIEW_DETAIL = '/pages/order/evalue/comment-detail/index'

/** A toast seen; a busy machine may hide it again before its text could be read back. */
async function said(page: Page, text: string): Promise<void> {
  // The text is escaped so that its punctuation is matched literally, and anchored at both ends so
  // that a longer message containing it does not pass. Only surrounding white space is tolerated.
  await expect(page.getByRole('dialog').filter({ hasText: new RegExp(`^\\s*${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*$`) })).toBeVisible()
}

/**
 * A string name matches any card whose name contains it, so an original's name would also find its
 * copy "… 副本". Pass an anchored pattern where names overlap, because an action on a locator that
 * finds two cards fails.
 */
function card(page: Page, name: string | RegExp): Locator {
  return page.getByRole('article', { name })
}

/**
 * Returns as soon as Enter is pressed, without waiting for results. The caller's next expectation
 * or click on a card has to do the waiting.
 */
async function search(page: Page, text: string): Promise<void> {
  const field = page.getByRole('searchbox', { name: '搜索商品名称' })
  await field.fill(text)
  await field.press('Enter')
}

async function confirm(page: Page, text: string): Promise<void> {
  // Choosing the dialog by its question keeps a toast or another dialog from being answered
  // instead. Waiting until it is hidden keeps it from covering whatever the caller clicks next.
  const ask = page.getByRole('dialog').filter({ hasText: text })
  await ask.getByRole('button', { name: /^(确定|确认)$/ }).click()
  await expect(ask).toBeHidden()
}

/** A photo as the phone's album would hand it over. */
async function photo(name: string, background: string) {
  // The picture is encoded afresh as a true 400×400 JPEG, so it can be decoded and shown like a
  // real one. Different colours give files with different contents.
  const buffer = await sharp({ create: { width: 400, height: 400, channels: 3, background } }).jpeg().toBuffer()
  return { name, mimeType: 'image/jpeg', buffer }
}

/** Picks the entries of a bottom picker, column by column, and confirms. */
async function pick(page: Page, row: string, entries: string[]): Promise<void> {
  // The row's button is matched by its beginning, since the chosen value may follow the label in
  // its name. The label goes into the pattern unescaped, so it must hold no regular expression
  // characters.
  await page.getByRole('button', { name: new RegExp(`^${row}`) }).click()
  // The open picker is recognised by its first entry, so `entries` must not be empty and its first
  // item must belong to the first column. Entries of later columns may appear only after a choice,
  // and each click waits for its own.
  const picker = page.getByRole('dialog').filter({ has: page.getByRole('button', { name: entries[0], exact: true }) })
  for (const entry of entries) await picker.getByRole('button', { name: entry, exact: true }).click()
  await picker.getByRole('button', { name: /^(确定|确认)$/ }).click()
  await expect(picker).toBeHidden()
}

function isGoodsList(req: Request): boolean {
  // Only the path is compared, so host and query make no difference. The contract's path lacks the
  // `/api` prefix the browser sends, which is added here.
  return new URL(req.url()).pathname === `/api${apiUrls.getGoodsList}`
}

test.describe('goods', () => {
  // Each flow starts from the demo goods, whatever an earlier one renamed or created.
  test.beforeEach(async ({ sandbox }) => {
    await sandbox.reset()
  })

  test('the merchant creates a record with two pictures and a described body, and finds it on sale', async ({ page }) => {
    await signIn(page)
    await tab(page, '商品').click()
    await page.getByRole('button', { name: '添加商品' }).click()
    await expect(page).toHaveURL(atRoute(EDITOR))
    await expect(page.getByRole('button', { name: '确认发布' })).toBeVisible()
    const title = 'e2e 新品 竹编果盘'
    await page.getByLabel('商品标题').fill(title)

    // The wait for the file chooser starts before the click and is awaited after it. Begun after
    // the click it could miss the event, and awaited before the click it would never end.
    const cover = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '添加封面图片' }).click()
    await (await cover).setFiles(await photo('cover.jpg', '#c96'))
    await expect(page.locator('[data-section="thumb"]')).toContainText('1/1')
    const carousel = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '添加轮播图' }).click()
    // Both files go through one chooser, so the carousel input has to accept several at once. The
    // counters then tell the limits apart: 1/1 for the cover, 2/9 here.
    await (await carousel).setFiles([await photo('a.jpg', '#6c9'), await photo('b.jpg', '#96c')])
    await expect(page.locator('[data-image]')).toHaveCount(2)
    await expect(page.locator('[data-section="images"]')).toContainText('2/9')

    // The keyboard types into whatever has the focus, so the toolbar buttons must leave it in the
    // editor. Bold is switched off again before Enter, so the list item does not inherit it.
    await page.getByRole('textbox', { name: '商品详情' }).click()
    await page.getByRole('button', { name: '加粗' }).click()
    await page.keyboard.type('手工竹编')
    await page.getByRole('button', { name: '加粗' }).click()
    await page.keyboard.press('Enter')
    await page.getByRole('button', { name: '无序列表' }).click()
    await page.keyboard.type('天然竹材')

    // One entry for each level of the category tree. The row is then checked for the deepest one,
    // 餐具.
    await pick(page, '商品分类', ['家居生活', '厨房用品', '餐具'])
    await expect(page.getByRole('button', { name: /^商品分类/ })).toContainText('餐具')
    await pick(page, '运费模板', ['全国包邮'])
    // Three decimals must be refused with the form left as it was: afterwards only the price is
    // replaced, and the stock of 20 and all the other fields are published as first entered.
    await page.getByLabel('本店价', { exact: true }).fill('12.345')
    await page.getByLabel('库存', { exact: true }).fill('20')
    await page.getByRole('button', { name: '确认发布' }).click()
    await said(page, '本店价格式不正确，最多两位小数')
    await page.getByLabel('本店价', { exact: true }).fill('36.80')
    await page.getByRole('button', { name: '确认发布' }).click()
    await said(page, '发布成功')
    await expect(page).toHaveURL(atRoute(LIST))

    // The search runs within the on-sale tab, so finding the record there already shows its state.
    // The 下架 button, offered to take it off sale, confirms it.
    await page.getByRole('button', { name: /^出售中/ }).click()
    await search(page, title)
    const saved = card(page, title)
    await expect(saved).toContainText('¥36.80')
    await expect(saved.getByRole('button', { name: '下架' })).toBeVisible()
  })

  test('a new record\'s title and description are kept through a reload of the editor', async ({ page }) => {
    await signIn(page)
    await tab(page, '商品').click()
    await page.getByRole('button', { name: '添加商品' }).click()
    await expect(page).toHaveURL(atRoute(EDITOR))
    await page.getByLabel('商品标题').fill('e2e 未保存的藤编篮')
    await page.getByRole('textbox', { name: '商品详情' }).click()
    await page.getByRole('button', { name: '加粗' }).click()
    await page.keyboard.type('手工藤编')
    // Written to the device once the typing pauses.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('GOODS_DRAFT') ?? '')).toContain('手工藤编')
    // Reloading before the write seen above would drop the last words typed, and the test would
    // fail by timing alone.
    await page.reload()
    await expect(page.getByLabel('商品标题')).toHaveValue('e2e 未保存的藤编篮')
    // Looking inside `strong` proves that the formatting came back too, not just the plain text.
    await expect(page.getByRole('textbox', { name: '商品详情' }).locator('strong', { hasText: '手工藤编' })).toBeVisible()
  })

  test('in the 1,000-combination matrix a value typed in the first and in the last card stays through scrolling and a reload', async ({ page }) => {
    await signIn(page)
    await tab(page, '商品').click()
    // The demo record with ten fabrics, ten colours and ten sizes.
    await search(page, '碎花连衣裙 礼盒装 12号')
    // The end anchor leaves out a longer name such as "… 12号 副本", which the search would list as
    // well.
    await card(page, /碎花连衣裙 礼盒装 12号$/).getByRole('button', { name: /^编辑商品/ }).click()
    await expect(page).toHaveURL(atRoute(EDITOR))
    await page.getByRole('button', { name: /规格详情/ }).click()
    await expect(page).toHaveURL(atRoute(SPEC_INFO))

    const cards = page.locator('[data-sku]')
    // 10 fabrics × 10 colours × 10 sizes make 1000 combinations. The cards announce that full size
    // through `aria-setsize` even though few of them are in the page, so counting elements would
    // not show it.
    await expect(cards.first()).toHaveAttribute('aria-setsize', '1000')
    // Only the cards near the screen are drawn.
    expect(await cards.count()).toBeLessThan(100)
    // `cards.first()` means whichever drawn card comes first at that moment, so after scrolling it
    // is a different one. The key is read now to find this same combination again later.
    const firstKey = (await cards.first().getAttribute('data-key'))!
    await cards.first().locator('[data-field="stock"]').fill('7')

    // Down to the last card, typed, and back up.
    const body = page.getByRole('main')
    // Found by its position in the whole set, because the last card drawn is not the last
    // combination until the list has been scrolled to its end.
    const last = page.locator('[data-sku][aria-posinset="1000"]')
    await body.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect(last).toBeVisible()
    const lastKey = (await last.getAttribute('data-key'))!
    await last.locator('[data-field="stock"]').fill('9')
    const firstCard = page.locator(`[data-sku][data-key="${firstKey}"]`)
    // The first card must really have left the page. Otherwise the 7 found after scrolling back
    // could simply be the old input element, not a value restored from the state.
    await expect(firstCard).toHaveCount(0)
    await body.evaluate((el) => el.scrollTo({ top: 0 }))
    await expect(firstCard).toBeVisible()
    await expect(firstCard.locator('[data-field="stock"]')).toHaveValue('7')

    // Kept in the draft on the device: a reload finds both.
    const storedStock = (key: string) =>
      page.evaluate((k) => (JSON.parse(localStorage.getItem('GOODS_DRAFT') ?? '{}').combinationSpecList ?? []).find((r: { spec_key: string }) => r.spec_key === k)?.stock, key)
    // Stock is kept as typed, hence the string '9'. The poll waits for the later edit to reach the
    // device; a missing draft or row gives undefined and is tried again. The first card's 7 was
    // typed earlier, so one read is enough.
    await expect.poll(() => storedStock(lastKey)).toBe('9')
    expect(await storedStock(firstKey)).toBe('7')
    await page.reload()
    await expect(cards.first()).toHaveAttribute('aria-setsize', '1000')
    await expect(firstCard.locator('[data-field="stock"]')).toHaveValue('7')
  })

  test('the merchant scrolls the goods list down to its last record, each record once', async ({ page }) => {
    // What the server's replies to the "全部" tab say: how many records there are, and which.
    let total = -1
    // Ids are collected as strings because the `data-id` attributes they are compared with at the
    // end are strings.
    const delivered = new Set<string>()
    // Attached before signing in, so that the list's first page is counted too. A reply that came
    // before the listener would leave its ids looking undelivered.
    page.on('response', async (res) => {
      // The list type travels in the form-encoded body, not in the address. Replies for other tabs
      // are passed over, as their totals would overwrite this one.
      if (!isGoodsList(res.request()) || new URLSearchParams(res.request().postData() ?? '').get('type') !== '-1') return
      const reply = (await res.json().catch(() => ({}))) as { data?: { total?: number; data?: { id: number }[] } }
      if (typeof reply.data?.total === 'number') total = reply.data.total
      for (const item of reply.data?.data ?? []) delivered.add(String(item.id))
    })
    await signIn(page)
    await tab(page, '商品').click()
    const cards = page.locator('article[data-card="goods"]')
    await expect(cards.first()).toBeVisible()
    // `total` starts at -1, and the loop below would be skipped at once with that value. Waiting
    // here makes sure a reply has been read first.
    await expect.poll(() => total).toBeGreaterThan(0)
    // Down to the last card shown, again and again, until the list holds every record.
    let shown = await cards.count()
    // With 25 records in pages of 10, for example, `shown` would go 10, 20, 25 and the loop ends.
    // If scrolling brings no more cards, the count expectation times out, so the loop cannot run
    // forever.
    while (shown < total) {
      await cards.last().scrollIntoViewIfNeeded()
      await expect(cards).not.toHaveCount(shown)
      shown = await cards.count()
    }
    await cards.last().scrollIntoViewIfNeeded()
    await expect(page.getByText('没有更多商品了')).toBeVisible()
    await expect(cards).toHaveCount(total)
    const ids = await cards.evaluateAll((all) => all.map((el) => el.getAttribute('data-id') ?? ''))
    // There are exactly `total` cards by now, so as many distinct ids means that none is drawn
    // twice. The next check makes sure each id came from a reply.
    expect(new Set(ids).size).toBe(total)
    expect(ids.filter((id) => !delivered.has(id))).toEqual([])
  })


  test('a demo review with a video shows the still stored with it, in the list and on its detail', async ({ page }) => {
    /** The picture is drawn: it loaded, with pixels of its own. */
    const drawn = async (img: Locator) => {
      await img.scrollIntoViewIfNeeded()
      // `complete` is also true for a picture that failed to load, but its natural width is then
      // 0. Only a width above 0 shows that pixels arrived.
      await expect.poll(() => img.evaluate((el: HTMLImageElement) => (el.complete ? el.naturalWidth : 0))).toBeGreaterThan(0)
      // The address must ask for a snapshot of the video, which shows that the picture is a frame
      // of it and not some placeholder.
      expect(await img.getAttribute('src')).toContain('x-oss-process=video/snapshot')
    }
    await signIn(page)
    await tab(page, '商品').click()
    const name = '北欧风陶瓷马克杯 大容量'
    await search(page, name)
    // The exact name is needed because longer names containing this one would match too.
    await page.getByRole('article', { name, exact: true }).getByRole('button', { name: '查看评价' }).click()
    await expect(page).toHaveURL(atRoute(EVALUE))
    // Narrowed to reviews that hold a video tile, so the review whose still is checked in the list
    // is the same one that is opened next.
    const withVideo = page.locator('[data-action="open-review"]').filter({ has: page.locator('.review-item__tile--video') }).first()
    await drawn(withVideo.locator('.review-item__tile--video img'))
    await withVideo.click()
    await expect(page).toHaveURL(atRoute(REVIEW_DETAIL))
    await drawn(page.getByRole('button', { name: '播放视频' }).first().locator('img'))
  })

  test('the merchant copies a record, edits stock, adds two specifications, bulk-sets prices, saves, shelves, previews and answers a review', async ({ page, sandbox }) => {
    await signIn(page)
    await tab(page, '商品').click()
    await expect(page).toHaveURL(atRoute(LIST))

    // A record of a category without specifications of its own (a generated one, not the order
    // material's, whose category has them), copied as a new draft.
    await search(page, '保温饭盒')
    // The pattern asks for one word and a number after the name and nothing more, which leaves out
    // copies ending in 副本. Several records can fit, so the first is taken.
    const original = card(page, /^不锈钢保温饭盒 \S+ \d+号$/).first()
    // The full name is read from the card because the pattern leaves its middle open. The name of
    // the copy is built from it.
    const originalName = (await original.getAttribute('aria-label'))!
    await original.getByRole('button', { name: '复制' }).click()
    await said(page, '复制成功')
    const copyName = `${originalName} 副本`
    const copy = card(page, copyName)
    await expect(copy).toBeVisible()

    // Stock straight from the card.
    await copy.getByRole('button', { name: '改价/库存' }).click()
    const quick = page.getByRole('dialog', { name: '修改价格和库存' })
    await quick.getByLabel('库存').fill('88')
    await quick.getByRole('button', { name: /^(确定|确认)$/ }).click()
    await said(page, '修改成功')

    // The editor, filled from the stored copy.
    await copy.getByRole('button', { name: `编辑商品${copyName}` }).click()
    await expect(page).toHaveURL(atRoute(EDITOR))
    // An existing record is saved with 确认修改 where a new one has 确认发布, so this button shows that
    // the editor was opened for the copy.
    await expect(page.getByRole('button', { name: '确认修改' })).toBeVisible()
    const title = 'e2e 双层保温饭盒'
    await page.getByLabel('商品标题').fill(title)
    // The 88 set from the card comes back here, so the quick edit was stored and not just drawn in
    // the list.
    await expect(page.getByLabel('库存', { exact: true })).toHaveValue('88')

    const body = page.getByRole('textbox', { name: '商品详情' })
    // A tap at the end of the last line. A key that moves the caret is read by the editor only
    // when the browser reports the selection change, which a next key can overtake on a busy machine.
    const lastLine = body.locator(':scope > p').last()
    // The click lands just inside the bottom right corner of the paragraph: for a box of 300×24 at
    // (298, 20). That puts the caret behind the last character, so that Enter opens a new line
    // there.
    const box = (await lastLine.boundingBox())!
    await lastLine.click({ position: { x: box.width - 2, y: box.height - 4 } })
    await page.keyboard.press('Enter')
    await page.getByRole('button', { name: '加粗' }).click()
    await page.keyboard.type('双层保温')
    await page.getByRole('button', { name: '加粗' }).click()
    await page.keyboard.press('Enter')
    await page.getByRole('button', { name: '无序列表' }).click()
    await page.keyboard.type('不锈钢内胆')
    await page.keyboard.press('Enter')
    await page.keyboard.type('可微波外盒')
    await expect(body.locator('strong', { hasText: '双层保温' })).toBeVisible()

    // The copy starts off the shelf, so one click on this switch puts it on sale, as the 下架 button
    // shows after saving. The second switch turns on specifications, and the category has none to
    // offer.
    await page.getByRole('switch', { name: '是否上架' }).click()
    await page.getByRole('switch', { name: '是否开启规格' }).click()
    await expect(page.getByText('该商品分类暂无规格')).toBeVisible()
    await page.getByRole('button', { name: '去添加' }).click()

    // Two specification items, two values each.
    await expect(page).toHaveURL(atRoute(ADD_SPEC))
    await page.getByPlaceholder('请输入规格名称').fill('饭盒规格')
    await page.getByLabel('规格项', { exact: true }).first().fill('容量')
    await page.getByLabel('规格值', { exact: true }).first().fill('500ml')
    await page.getByRole('button', { name: '+添加规格值' }).first().click()
    await page.getByLabel('规格值', { exact: true }).nth(1).fill('800ml')
    // The exact name matters, since "+添加规格" is also the beginning of "+添加规格值".
    await page.getByRole('button', { name: '+添加规格', exact: true }).click()
    await page.getByLabel('规格项', { exact: true }).nth(1).fill('颜色')
    // There is one such button for each item, so `nth(1)` belongs to 颜色. The value fields are
    // counted across both items: 0 and 1 hold 500ml and 800ml, 2 and 3 hold 白色 and 黑色.
    await page.getByRole('button', { name: '+添加规格值' }).nth(1).click()
    await page.getByLabel('规格值', { exact: true }).nth(2).fill('白色')
    await page.getByRole('button', { name: '+添加规格值' }).nth(1).click()
    await page.getByLabel('规格值', { exact: true }).nth(3).fill('黑色')
    await page.getByRole('button', { name: '保存' }).click()
    await said(page, '保存成功')
    await expect(page).toHaveURL(atRoute(EDITOR))

    // Every combination priced and stocked in one go.
    await page.getByRole('button', { name: /规格详情/ }).click()
    await expect(page).toHaveURL(atRoute(SPEC_INFO))
    // Two capacities × two colours make 4 combinations, each with its own heading.
    await expect(page.getByRole('heading', { name: /^规格 / })).toHaveCount(4)
    await page.getByLabel('批量本店价').fill('29.90')
    await page.getByLabel('批量库存').fill('10')
    await page.getByRole('button', { name: '应用' }).click()
    // This selector reads the `value` attribute, not the live property, so it relies on the page
    // writing the value back to the attribute.
    await expect(page.locator('[data-sku] [data-field="shop_price"][value="29.90"]')).toHaveCount(4)
    await page.getByRole('button', { name: '保存' }).click()
    await expect(page).toHaveURL(atRoute(EDITOR))

    // The customer's view before saving.
    await page.getByRole('button', { name: '预览' }).click()
    await expect(page).toHaveURL(atRoute(PREVIEW))
    await expect(page.getByRole('heading', { name: title })).toBeVisible()
    await expect(page.locator('.safe-html strong', { hasText: '双层保温' })).toBeVisible()
    // The stored body may have list items of its own, so only the two typed ones are kept. Given
    // an array, the check covers their number and their order.
    await expect(page.locator('.safe-html li').filter({ hasText: /不锈钢内胆|可微波外盒/ })).toHaveText(['不锈钢内胆', '可微波外盒'])
    await expect(page.locator('[data-counter]')).toHaveText(/^1\/\d+$/)
    // The edits have to survive the way to the preview and back, because the next click saves them
    // without anything being entered again.
    await page.goBack()
    await expect(page).toHaveURL(atRoute(EDITOR))

    await page.getByRole('button', { name: '确认修改' }).click()
    await said(page, '修改成功')
    await expect(page).toHaveURL(atRoute(LIST))

    // On the shelf now; taken off again from its card.
    await search(page, title)
    const saved = card(page, title)
    await expect(saved.getByRole('button', { name: '下架' })).toBeVisible()
    await saved.getByRole('button', { name: '下架' }).click()
    await confirm(page, '确定下架商品吗？')
    await said(page, '操作成功')
    await expect(card(page, title).getByRole('button', { name: '上架' })).toBeVisible()

    const stored = await sandbox.control<Array<{ id: number; name: string; stock: number; is_sale: number; is_spec: number; body: string }>>('GET', '/goods/list', { mobile: DEMO.openShop })
    const record = stored.data.find((g) => g.name === title)!
    // Stock is the sum over the combinations, 4 × 10 = 40, and no longer the 88 set earlier.
    // `is_sale` is 0 because the record was just taken off the shelf.
    expect(record).toMatchObject({ is_sale: 0, is_spec: 1, stock: 40 })
    expect(record.body).toContain('<strong>双层保温</strong>')

    // A customer reviews it; the merchant answers from the card.
    const review = await sandbox.control<{ id: number }>('POST', '/goods/review', { mobile: DEMO.openShop, goods_id: record.id, star: 2, content: '盖子有点紧' })
    // The message of the reply is passed along, so a refused review fails with its reason and not
    // just with a wrong code.
    expect(Number(review.code), review.msg).toBe(1)
    await card(page, title).getByRole('button', { name: '查看评价' }).click()
    await expect(page).toHaveURL(atRoute(EVALUE))
    // A count of 1 also shows that the copy did not take over reviews from its original.
    await expect(page.getByText('用户评价(1)')).toBeVisible()
    // The row is found by the id the sandbox returned, so the answer goes to exactly this review.
    const row = page.locator(`[data-card="review"][data-id="${review.data.id}"]`)
    await row.getByRole('button', { name: '回复' }).click()
    await page.getByPlaceholder('请填写回复内容').fill('已为您换了新盖子')
    await page.getByRole('button', { name: '发布' }).click()
    await said(page, '回复成功')
    await expect(row.getByText('回复：已为您换了新盖子')).toBeVisible()
  })
})
