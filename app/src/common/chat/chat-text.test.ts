// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { CUSTOMER_EMOJI_TABLE, replaceEmoji } from '@morvale/contract'
import ChatText from '@/components/chat/ChatText.vue'
import { chatTextCodes, chatTextHtml } from './chat-text'
import { CUSTOMER_EMOJI, DESK_EMOJI } from './emoji-sets'

/**
 * The address the customer table gives [微笑], and the only picture the inert-text cases accept.
 */
const SMILE = CUSTOMER_EMOJI.base + '100.gif'

/**
 * Parses the markup in a detached element, so a test can count elements and read text instead of
 * comparing strings.
 */
function dom(html: string): HTMLElement {
  const el = document.createElement('div')
  el.innerHTML = html
  return el
}

describe('chat text', () => {
  it('turns codes into the table’s pictures and keeps the rest as text', () => {
    // [xyz] has the shape of a code but no entry in the table, so it stays as typed. The newline
    // becomes a br, which adds nothing to textContent; that is why the two lines read as one
    // below.
    const el = dom(chatTextHtml('[微笑]你好[xyz]\n第二行', CUSTOMER_EMOJI))
    expect([...el.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([SMILE])
    expect(el.textContent).toBe('你好[xyz]第二行')
    expect(el.querySelectorAll('br')).toHaveLength(1)
  })

  it('reads a sent text back into codes, both tables and styles', () => {
    const sent = replaceEmoji('[哭]好[礼物]', CUSTOMER_EMOJI_TABLE, CUSTOMER_EMOJI.base)
    expect(chatTextCodes(sent, CUSTOMER_EMOJI)).toBe('[哭]好[礼物]')
    // Desk pictures are written with an inline style and customer ones without, so reading back
    // has to recognise both forms.
    const desk = replaceEmoji('[微笑]', DESK_EMOJI.table, DESK_EMOJI.base, DESK_EMOJI.style)
    expect(chatTextCodes(desk, DESK_EMOJI)).toBe('[微笑]')
  })

  // What a customer might send, raw or around a code so that the HTML path is taken.
  const payloads = [
    '<img src=x onerror=alert(1)>',
    '<img src="javascript:alert(1)">',
    '<a href="javascript:alert(1)">点我</a>',
    '<svg onload=alert(1)>',
    '<svg><script>alert(1)</script></svg>',
    '<style>body{display:none}</style>',
    '<script>alert(1)</script>',
    '<iframe src="https://evil.example"></iframe>',
    '<body onload=alert(1)>',
    '<div style="background:url(javascript:alert(1))">x</div>',
    '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>',
    '<img src="' + SMILE + '" onerror="alert(1)">',
    '<img src="' + SMILE + '?x=1">',
    '<img src="' + CUSTOMER_EMOJI.base + '../upload/a.png">',
    '<input autofocus onfocus=alert(1)>',
    '<details open ontoggle=alert(1)>',
    '<object data="javascript:alert(1)"></object>',
    '<embed src="javascript:alert(1)">',
    '<form action="https://evil.example"><button>go</button></form>',
    '<meta http-equiv="refresh" content="0;url=https://evil.example">',
    '<base href="https://evil.example/">',
    '"><img src=x onerror=alert(1)>',
    '&lt;img src=x onerror=alert(1)&gt;',
    '<noscript><p title="</noscript><img src=x onerror=alert(1)>">',
    '<a href="https://evil.example">钓鱼</a>',
  ]

  // Each payload runs twice: alone, and followed by a code, which makes hasEmoji true and sends
  // the text through chatTextHtml. raw stays the bare payload in both, for the text check at the
  // end.
  it.each(payloads.flatMap((p) => [[p, p] as const, [p + ' [微笑]', p] as const]))('shows %s as inert text', (payload, raw) => {
    const el = mount(ChatText, { props: { content: payload } }).find('.chat-text').element as HTMLElement
    // Nothing active, no element but the table's own pictures, line breaks and a bare wrapper …
    for (const node of el.querySelectorAll('*')) {
      expect(['IMG', 'BR', 'SPAN']).toContain(node.tagName)
      if (node.tagName === 'SPAN') expect(node.attributes).toHaveLength(0)
      // Compared whole, so a query string after the address or a path climbing out of the base
      // does not pass as the table's picture.
      if (node.tagName === 'IMG') expect(node.getAttribute('src')).toBe(SMILE)
      expect([...node.attributes].map((a) => a.name).filter((n) => n.startsWith('on'))).toEqual([])
    }
    // … and the text the customer typed is there to read.
    // (a picture of the table itself, however written, shows as that picture)
    expect(el.textContent!.startsWith(chatTextCodes(raw, CUSTOMER_EMOJI).replaceAll('[微笑]', ''))).toBe(true)
  })

  it('plain text is rendered as text, without HTML', () => {
    // Having no code of the table, this text gets an empty html from chatTextView.
    const w = mount(ChatText, { props: { content: '<b>粗</b>' } })
    expect(w.find('b').exists()).toBe(false)
    expect(w.text()).toBe('<b>粗</b>')
  })
})
