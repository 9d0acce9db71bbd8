/*
 * Pins down the chat's wire format and its text conversions. Client frames go through encoding and
 * strict decoding, which answers with an `ok` flag; server frames are read leniently, and unusable
 * ones become null. The emoji cases run typed text to images and back against the real tables, and
 * the last group covers picture, link and voice contents.
 */
import { describe, expect, it } from 'vitest'
import {
  decodeClientFrame,
  decodeServerFrame,
  serverFrameOf,
  encodeFrame,
  parseLinkContent,
  pictureAddress,
  voiceLength,
  type ClientFrame,
} from './chat'
import { CUSTOMER_EMOJI_TABLE, DESK_EMOJI_STYLE, emojiToCodes, replaceEmoji } from './chat-emoji'

/**
 * The address itself contains the word "emoji". `replaceEmoji` blanks that word before it inserts
 * images; in the opposite order it would break the addresses it had just written.
 */
const BASE = 'https://img.example/statis/images/emoji/'

describe('client frames', () => {
  const link = { goods_id: 3, goods_name: '杯', goods_price: '9.90', goods_thumb: 'a.png' }
  // `to_id` is text in one row and a number in another, and each must come back in the form it was
  // sent.
  it.each<[string, ClientFrame]>([
    ['ping', { type: 'ping' }],
    ['init', { type: 'init', partner_id: 6, uid: 'KF6', service_number: '', name: '店', avatar: '', group_id: 1, token: 't' }],
    [
      'text message',
      { type: 'chatMessage', data: { timestamp: 1, to_id: '10001', to_name: '顾客', content: '你好', type: 'text', from_id: 'KF6', from_name: '店', from_avatar: '' } },
    ],
    ['link message', { type: 'chatMessage', data: { to_id: 5, to_name: 'x', content: link, type: 'link', from_id: 'KF6', from_name: '', from_avatar: '' } }],
    [
      'history request',
      { type: 'serviceApi', serviceApiName: 'getMeassageChatList', requestsParams: { business_type: 1, friend_id: 1, page: 1, size: 50 } },
    ],
  ])('%s survives encode and decode', (_, frame) => {
    expect(decodeClientFrame(encodeFrame(frame))).toEqual({ ok: true, frame })
  })

  it('reads a link content sent as JSON text into the object', () => {
    // The content is encoded twice here, as JSON text inside the JSON frame; decoding must undo
    // both layers.
    const text = encodeFrame({
      type: 'chatMessage',
      data: { to_id: 5, to_name: 'x', content: JSON.stringify(link), type: 'link', from_id: '', from_name: '', from_avatar: '' },
    })
    const d = decodeClientFrame(text)
    // The checks narrow the type before `content` is read. A refused frame makes the whole
    // expression false, which fails the comparison.
    expect(d.ok && d.frame.type === 'chatMessage' && d.frame.data.content).toEqual(link)
  })

  it.each([
    ['not JSON', '{'],
    ['an array', '[1,2]'],
    ['a bare number', '42'],
    ['an unknown type', '{"type":"hack"}'],
    ['a login without token', '{"type":"init","uid":"KF6"}'],
    ['an unknown kind', '{"type":"chatMessage","data":{"to_id":1,"type":"video","content":"x"}}'],
    ['an empty text', '{"type":"chatMessage","data":{"to_id":1,"type":"text","content":""}}'],
    ['a voice without url', '{"type":"chatMessage","data":{"to_id":1,"type":"voice","content":{"length":"00:03"}}}'],
    ['a message without addressee', '{"type":"chatMessage","data":{"type":"text","content":"x"}}'],
    ['a fractional stamp', '{"type":"chatMessage","data":{"to_id":1,"type":"text","content":"x","timestamp":1.5}}'],
    ['an unknown service', '{"type":"serviceApi","serviceApiName":"dropTables","requestsParams":{}}'],
  ])('refuses %s', (_, text) => {
    // Bad input must give a result with `ok` false; a thrown error would fail the case. The stamp
    // may be absent, as in the link message above, but 1.5 is refused.
    expect(decodeClientFrame(text).ok).toBe(false)
  })
})

describe('server frames', () => {
  // The number and the null stand for input that is not text at all.
  it.each([['{'], ['[]'], ['{"data":{}}'], [5], [null]])('ignores %j', (text) => expect(decodeServerFrame(text)).toBeNull())
  it('reads a frame and gives it an empty data record when it carries none', () => {
    expect(decodeServerFrame('{"message_type":"ping"}')).toEqual({ message_type: 'ping', data: {} })
    expect(decodeServerFrame('{"message_type":"wait","data":{"code":0}}')).toEqual({ message_type: 'wait', data: { code: 0 } })
  })
  // The quoted frame is refused because this function takes a value already parsed and does not
  // parse text itself.
  it.each([[[]], [{ data: {} }], [{ message_type: 5 }], ['{"message_type":"ping"}'], [null]])('ignores the parsed %j', (value) => expect(serverFrameOf(value)).toBeNull())
  it('reads a parsed frame as the text would be read', () => {
    // A list is no data record: the frame is kept and its data replaced by an empty one.
    expect(serverFrameOf({ message_type: 'chatList', data: [1] })).toEqual({ message_type: 'chatList', data: {} })
    expect(serverFrameOf({ message_type: 'wait', data: { code: 0 } })).toEqual(decodeServerFrame('{"message_type":"wait","data":{"code":0}}'))
  })
})

describe('emoji conversion', () => {
  // [汗] stands at positions 17, 27 and 40 of the table; the first wins, giving 100 + 17 = 117.gif.
  // [彩带] is at 118, past the first hundred, so its file is 218.png.
  it.each([
    ['a known code, two characters and an unknown code', '[微笑]你好[xyz]', `<img src="${BASE}100.gif">你好[xyz]`],
    ['empty brackets', '[]', '[]'],
    ['the word emoji', 'a emoji b', 'a   b'],
    ['a duplicate code takes its first item', '[汗][礼物][哭]', `<img src="${BASE}117.gif"><img src="${BASE}177.gif"><img src="${BASE}105.gif">`],
    ['a bracket with a pipe is no code', '[微|笑]', '[微|笑]'],
    ['the last items end in png', '[彩带]', `<img src="${BASE}218.png">`],
  ])('%s', (_, typed, sent) => {
    expect(replaceEmoji(typed, CUSTOMER_EMOJI_TABLE, BASE)).toBe(sent)
  })

  it('gives the desk style when asked', () => {
    expect(replaceEmoji('[微笑]', CUSTOMER_EMOJI_TABLE, 'b/', DESK_EMOJI_STYLE)).toBe(`<img src="b/100.gif" style="${DESK_EMOJI_STYLE}">`)
  })

  it.each(['[微笑]你好[xyz]', '[礼物][彩带] <b>x</b>', '无表情'])('turns %s back into codes', (typed) => {
    // Holds for repeated codes as well: [礼物] is always sent as 177.gif, whose address maps back to
    // the same code. The `<b>` tag passes through since only `<img>` tags are looked at.
    expect(emojiToCodes(replaceEmoji(typed, CUSTOMER_EMOJI_TABLE, BASE), CUSTOMER_EMOJI_TABLE, BASE)).toBe(typed)
  })

  it('leaves a foreign image as it is', () => {
    // The unquoted source is read as "x", which is no table address, so the tag is returned
    // unchanged.
    expect(emojiToCodes('<img src=x onerror=alert(1)>', CUSTOMER_EMOJI_TABLE, BASE)).toBe('<img src=x onerror=alert(1)>')
  })

  it('holds 120 items whose files run 100.gif to 219.png', () => {
    expect(CUSTOMER_EMOJI_TABLE).toHaveLength(120)
    // The extension changes at position 100: 99 gives 199.gif, 119 gives 219.png.
    expect([CUSTOMER_EMOJI_TABLE[0]?.url, CUSTOMER_EMOJI_TABLE[99]?.url, CUSTOMER_EMOJI_TABLE[119]?.url]).toEqual(['100.gif', '199.gif', '219.png'])
  })
})

describe('contents', () => {
  // The last bracket pair counts, and content without a filled pair comes back whole.
  it.each([
    ['img[a/b.png]', 'a/b.png'],
    ['a/b.png', 'a/b.png'],
    ['img[]', 'img[]'],
    ['x[a]y[b]', 'b'],
    [']x[', ']x['],
  ])('picture address of %s is %s', (content, addr) => expect(pictureAddress(content)).toBe(addr))

  it('parses a link given as text and passes an object through', () => {
    const o = { goods_id: 1, goods_name: 'n', goods_price: '1', goods_thumb: '' }
    expect(parseLinkContent(JSON.stringify(o))).toEqual(o)
    // `toBe` asks for the very same object, not a copy.
    expect(parseLinkContent(o)).toBe(o)
    expect(parseLinkContent('not json')).toBeNull()
  })

  // 75 seconds are 1 minute and 15 seconds, each padded to two digits.
  it.each([
    [0, '00:00'],
    [7.4, '00:07'],
    [75, '01:15'],
  ])('voice length of %s s is %s', (s, text) => expect(voiceLength(s)).toBe(text))
})
