/*
 * Runs two tables of inputs through the address functions: the first fixes where repeated decoding
 * stops, the second which addresses come back loadable and which as an empty string.
 */
import { describe, expect, it } from 'vitest'
import { allowedAddress, decodeFully } from './webview-address'

const ORIGIN = 'http://127.0.0.1:8080'

describe('web page address', () => {
  it.each([
    ['https%253A%252F%252Fa.b%252Fc', 'https://a.b/c'],
    ['%E5%AE%A2%E6%9C%8D', '客服'],
    ['/help/1', '/help/1'],
    ['100%', '100%'],
    ['a%2Fb%ZZ', 'a%2Fb%ZZ'],
  ])('%s decodes to %s', (src, plain) => expect(decodeFully(src)).toBe(plain))

  // Dot segments are resolved before the path is checked, so '/page/../sandbox/applications' is
  // judged as '/sandbox/applications' and refused.
  it.each([
    ['/page/article/43', `${ORIGIN}/page/article/43`],
    [encodeURIComponent(encodeURIComponent(`${ORIGIN}/page/x?a=1`)), `${ORIGIN}/page/x?a=1`],
    ['/help/1', ''],
    ['/page/../sandbox/applications', ''],
    ['/page/%2e%2e/sandbox/applications', ''],
    ['/pages/tab/home/home/index', ''],
    ['https://elsewhere.example/', ''],
    ['javascript:alert(1)', ''],
    ['//elsewhere.example/x', ''],
  ])('%s opens %j', (src, address) => expect(allowedAddress(src, ORIGIN)).toBe(address))
})
