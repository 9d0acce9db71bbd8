/*
 * Plays a merchant's chat in the browser while control calls to the sandbox act as the customer,
 * drop connections and read back the stored talk. Small helpers send as the customer, fetch the
 * transcript and find the customer's row in the message centre. The flows compare two views of
 * each message: the bubble on the page with its state mark, and the record on the server. Where
 * the transcript is read once rather than polled, a bubble state has to be awaited first.
 */
import type { Page } from '@playwright/test'
import { UPLOAD_PATHS } from '@morvale/contract'
import { expect, test, type Sandbox } from '../support/fixtures'
import { DEMO, signIn, tab } from '../support/merchant'

/**
 * The id addresses control calls and the name finds the row on screen, so both must belong to the
 * same customer.
 */
const CUSTOMER = { id: '10001', name: '林小满' }
const CHAT_ROUTE = '/pages/service-message/service/service/index'

interface Row {
  aid: number
  type: string
  from_id: string
  /**
   * A string for each type sent here: plain text, the path of a picture, or a goods card as JSON.
   */
  content: string
  is_read: number
}

/**
 * A refused send fails here with the server's own message, not later as a bubble that never shows.
 */
async function customerSends(sandbox: Sandbox, type: string, content: string): Promise<Row> {
  const res = await sandbox.control<Row>('POST', '/chat/send', { mobile: DEMO.openShop, customer: CUSTOMER.id, type, content })
  expect(Number(res.code), res.msg).toBe(1)
  return res.data
}

/**
 * Reads what the server stored, so a message lost or stored twice is noticed whatever the page
 * shows.
 */
async function transcript(sandbox: Sandbox): Promise<Row[]> {
  return (await sandbox.control<Row[]>('GET', '/chat/transcript', { mobile: DEMO.openShop, customer: CUSTOMER.id })).data
}

/**
 * A locator is looked up anew on each use, so this also works after leaving the message centre and
 * coming back.
 */
function conversation(page: Page) {
  return page.locator('[data-row="conversation"]').filter({ hasText: CUSTOMER.name })
}

test('a customer and the merchant talk: emoji, picture and goods card; read marks; a dropped connection loses nothing', async ({ page, sandbox }) => {
  // The customer answers only when the flow says so.
  await sandbox.control('POST', '/chat/auto-reply', { customer: CUSTOMER.id, on: 0 })
  // The control calls name DEMO.openShop, so signing in without an argument has to land in that
  // same shop.
  await signIn(page)
  await customerSends(sandbox, 'text', '[微笑]老板在吗')
  await customerSends(sandbox, 'img', '/upload/seed/orders/evidence-2.svg')
  await customerSends(sandbox, 'link', JSON.stringify({ goods_id: 601, goods_name: '北欧风陶瓷马克杯', goods_price: '49.00', goods_thumb: '/upload/seed/orders/mug.svg' }))

  await tab(page, '消息').click()
  const row = conversation(page)
  await expect(row).toBeVisible()
  // Checked before the click, because opening the conversation clears the badge; the end of the
  // flow relies on it having been there.
  await expect(row.locator('.message__badge')).toBeVisible()
  await row.click()
  // The pattern has no end anchor, so a query string after the route still matches.
  await expect(page).toHaveURL(new RegExp(CHAT_ROUTE.replace(/\//g, '\\/')))
  await expect(page.getByRole('heading', { name: CUSTOMER.name })).toBeVisible()

  const log = page.getByRole('log')
  // data-own tells the sides apart: 0 for the customer's bubbles, 1 for the merchant's.
  const theirs = log.locator('[data-own="0"]')
  // The bubble is found by its plain words only, since [微笑] has become a picture and is no longer
  // text.
  await expect(theirs.filter({ hasText: '老板在吗' }).locator('img.chat-emoji')).toHaveAttribute('src', /\/statis\/images\/emoji\/100\.gif$/)
  await expect(theirs.locator('img.chat__img').last()).toHaveAttribute('src', /evidence-2\.svg$/)
  await expect(log.locator('[data-card="link"]').last()).toContainText('北欧风陶瓷马克杯')

  // The merchant answers; the customer reads it.
  await page.getByPlaceholder('请输入...').fill('在的，[微笑]请讲')
  await page.getByRole('button', { name: '发送' }).click()
  // Only the words before the emoji are matched: the typed [微笑] turns into an image, so the full
  // input would not be found.
  const mine = log.locator('[data-own="1"]').filter({ hasText: '在的，' }).last()
  await expect(mine.locator('img.chat-emoji')).toBeVisible()
  // Seen as unread before the customer reads, so the change to read can only follow from the
  // control call.
  await expect(mine.locator('[data-state="unread"]')).toBeVisible()
  await sandbox.control('POST', '/chat/read', { mobile: DEMO.openShop, customer: CUSTOMER.id })
  await expect(mine.locator('[data-state="read"]')).toHaveText('已读')

  // The customer writes while the chat is open: shown at once.
  await customerSends(sandbox, 'text', '好的，谢谢')
  await expect(theirs.filter({ hasText: '好的，谢谢' })).toBeVisible()

  // The server drops the connection; the next message still arrives, once.
  const dropped = await sandbox.control<{ dropped: number }>('POST', '/chat/drop', { mobile: DEMO.openShop })
  // With no connection dropped, the rest would pass without testing a reconnect.
  expect(dropped.data.dropped).toBeGreaterThan(0)
  await page.getByPlaceholder('请输入...').fill('断线后的消息')
  await page.getByRole('button', { name: '发送' }).click()
  // The transcript below is read once, so the bubble must first reach its unread state.
  await expect(log.locator('[data-own="1"]').filter({ hasText: '断线后的消息' }).locator('[data-state="unread"]')).toBeVisible()
  const after = await transcript(sandbox)
  // No entry would mean the message was lost, two that the reconnect sent it again.
  expect(after.filter((r) => r.content === '断线后的消息')).toHaveLength(1)

  // Back in the message centre the conversation has no unread count left.
  await page.getByRole('button', { name: '返回' }).click()
  // The row has to be there first: a count of no badges would also hold on a page that has not
  // drawn its rows yet.
  await expect(conversation(page)).toBeVisible()
  await expect(conversation(page).locator('.message__badge')).toHaveCount(0)
})

test('an order notice is deleted after asking', async ({ page, sandbox }) => {
  await signIn(page)
  const token = await sandbox.tokenOf()
  // Asked with the merchant's own token, so the expected notice and total come from the current
  // data and not from fixed numbers. At least one notice must exist.
  const list = await sandbox.api<{ data: { id: number; order_sn: string }[]; total: number }>('getOrderMessageList', { page: 1 }, token)
  const first = list.data.data[0]!
  await tab(page, '消息').click()
  await page.locator('[data-row="category"][data-type="3"]').click()
  const card = page.locator(`[data-notice="order"][data-sn="${first.order_sn}"]`)
  await expect(card).toBeVisible()
  // The whole list must be drawn before the deletion, or the total minus one at the end would
  // prove nothing.
  await expect(page.locator('[data-notice="order"]')).toHaveCount(list.data.total)
  // A long press: held until the question shows.
  await card.hover()
  // The press lands wherever the pointer is, which is why the card is hovered first.
  await page.mouse.down()
  const dialog = page.getByRole('dialog').filter({ hasText: '确定删除此消息？' })
  await expect(dialog).toBeVisible()
  await page.mouse.up()
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(card).toHaveCount(0)
  await expect(page.locator('[data-notice="order"]')).toHaveCount(list.data.total - 1)
})

test('the platform’s service desk is reached from the help centre and from the message centre', async ({ page, sandbox }) => {
  await signIn(page)
  await tab(page, '我的').click()
  await page.getByRole('button', { name: '帮助中心' }).click()
  await page.getByRole('button', { name: /在线客服/ }).click()
  const input = page.getByPlaceholder('请输入...')
  await input.fill('你好，想问下结算')
  await input.press('Enter')
  await expect(page.getByRole('log').locator('[data-own="1"]').filter({ hasText: '你好，想问下结算' })).toBeVisible()
  // A bubble on the page does not prove that the server has the message, so the transcript is
  // polled. Other messages in it do not matter.
  await expect
    .poll(async () => (await sandbox.control<{ content: string }[]>('GET', '/service/transcript', { mobile: DEMO.openShop })).data.map((r) => r.content))
    .toContain('你好，想问下结算')

  // Two steps back, from the chat to the help centre and from there to the my tab, where the tab
  // bar can be used again.
  await page.goBack()
  await page.goBack()
  await tab(page, '消息').click()
  await page.locator('[data-row="desk"]').click()
  await expect(page.getByRole('log').locator('[data-own="1"]').filter({ hasText: '你好，想问下结算' })).toBeVisible()
})

/**
 * Kept inline so that the upload needs no file on disk; the three picked files share these bytes
 * and differ only in name.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAIAAACQkWg2AAAAFklEQVR4nGMQUDAgCTGMahjVMHw1AADrnmAB0TUKfAAAAABJRU5ErkJggg==', 'base64')

// A group of its own keeps the allowed console error to the one flow that causes it.
test.describe('a picture upload cut off', () => {
  test.use({ allowedConsoleErrors: [/ERR_CONNECTION_RESET/] })

  test('pictures of one pick: one whose upload fails says so on its bubble and goes with a tap, the others are sent', async ({ page, sandbox }) => {
    await sandbox.control('POST', '/chat/auto-reply', { customer: CUSTOMER.id, on: 0 })
    await signIn(page)
    // The second picture's upload does not get through the first time.
    let uploads = 0
    // Counts upload requests: the first and third go through, the second is cut off, and the
    // retry, being the fourth, goes through too. It must be in place before the pictures are
    // picked.
    await page.route(`**/api${UPLOAD_PATHS.image}*`, (route) => (++uploads === 2 ? route.abort('connectionreset') : route.continue()))
    await tab(page, '消息').click()
    await conversation(page).click()
    const log = page.getByRole('log')
    await expect(log.locator('[data-msg]').first()).toBeVisible()
    await page.getByRole('button', { name: '更多' }).click()
    // Waiting starts before the click, as the event could otherwise fire unheard.
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '图片', exact: true }).click()
    await (await chooser).setFiles(['a', 'b', 'c'].map((n) => ({ name: `${n}.png`, mimeType: 'image/png', buffer: PNG })))
    const mine = log.locator('[data-own="1"]').filter({ has: page.locator('img.chat__img') })
    // Two sent and one failed account for all three picks.
    await expect(mine.locator('[data-state="unread"]')).toHaveCount(2)
    const failed = mine.locator('[data-state="uploadFailed"]')
    await expect(failed).toHaveCount(1)
    await expect(failed).toHaveText('上传失败，点击重试')
    // Sender ids beginning with KF are the merchant's side. The count covers the whole transcript,
    // so it assumes no earlier merchant pictures in it.
    const sentPictures = async () => (await transcript(sandbox)).filter((r) => r.from_id.startsWith('KF') && r.type === 'img').length
    // The failed picture must have left no message behind, not even an empty one.
    expect(await sentPictures()).toBe(2)
    await failed.click()
    await expect(mine.locator('[data-state="unread"]')).toHaveCount(3)
    await expect.poll(sentPictures).toBe(3)
  })
})
