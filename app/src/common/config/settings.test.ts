/*
 * Checks how build settings turn into a host, its addresses, the currency sign and the app's
 * identity. The cases pass plain environment objects and strings to the functions, so they do not
 * rest on the settings of the test run. Loading the module already derives and asserts the run's
 * own addresses once, so a refused environment would stop this suite before its first case.
 */
import { describe, expect, it } from 'vitest'
import appPackage from '../../../package.json'
import { APP_IDENTITY, assertSecureProduction, createSystemConfig, currencySign, deriveAddresses, selectHost, socketFor } from './settings'

const hosts = { dev_host: 'https://dev.example', mock_host: 'http://127.0.0.1:8080', product_host: 'https://shop.example' }

describe('settings', () => {
  // Only 2 and 1 are matched by value; 3 and -1 fall through to the production host.
  it.each([
    [2, hosts.mock_host],
    [1, hosts.dev_host],
    [0, hosts.product_host],
    [3, hosts.product_host],
    [-1, hosts.product_host],
  ])('IS_DEV %i selects %s', (isDev, host) => {
    expect(selectHost(isDev, hosts)).toBe(host)
  })

  it('derives every address from the chosen host', () => {
    const a = deriveAddresses({ VITE_IS_DEV: '0', VITE_PRODUCT_HOST: 'https://shop.example/' })
    expect(a).toEqual({
      IS_DEV: 0,
      BASE_URL: 'https://shop.example',
      API_BASE_URL: 'https://shop.example/api',
      UPLOAD_IMAGE_URL: 'https://shop.example/api/v1/5d5fa8984f0c2',
      UPLOAD_VIDEO_URL: 'https://shop.example/api/v1/5fc615f7da92b',
      IMG_BASE_URL: 'https://shop.example/upload/',
      WEBSOCKET: 'wss://shop.example/chat',
    })
  })

  it('the default build talks to the origin that serves it', () => {
    expect(deriveAddresses({}).IS_DEV).toBe(2)
    expect(socketFor('http://127.0.0.1:8080')).toBe('ws://127.0.0.1:8080/chat')
  })

  it.each([
    ['an http production host', { PROD: true, VITE_IS_DEV: '0', VITE_PRODUCT_HOST: 'http://shop.example' }, /https/],
    ['a ws chat address', { PROD: true, VITE_IS_DEV: '0', VITE_PRODUCT_HOST: 'https://shop.example', VITE_WEBSOCKET: 'ws://chat.example' }, /wss/],
  ])('a production build refuses %s', (_n, env, message) => {
    // The http host also derives a ws chat address, but the host is checked first, so its error
    // names https.
    expect(() => assertSecureProduction(env, deriveAddresses(env))).toThrow(message)
  })

  it('a production build on the mock host or over TLS is accepted', () => {
    // Selector 2 returns before the scheme checks, so an http origin passes even with `PROD` set.
    const mock = { PROD: true, VITE_IS_DEV: '2' }
    const tls = { PROD: true, VITE_IS_DEV: '0', VITE_PRODUCT_HOST: 'https://shop.example' }
    expect(() => assertSecureProduction(mock, deriveAddresses(mock))).not.toThrow()
    expect(() => assertSecureProduction(tls, deriveAddresses(tls))).not.toThrow()
  })

  it.each([
    ['android', 'Android'],
    ['ios', 'IOS'],
    ['web', 'IOS'],
  ])('the platform %s is reported as %s', (device, label) => {
    expect(createSystemConfig(device)).toMatchObject({ platform: label, appVersion: APP_IDENTITY.versionName, appName: '商家工具', logo: '/static/logo.png' })
  })

  it('shows one version everywhere: the one the app package is released as', () => {
    const pkg = appPackage as { version: string }
    expect(APP_IDENTITY.versionName).toBe(pkg.version)
    expect(createSystemConfig('android').appVersion).toBe(pkg.version)
  })

  // The sign is trimmed before it is measured: ` US$ ` shrinks from five characters to three and
  // fits the limit of four, while `CNY¥¥` stays at five and falls back.
  it.each([
    [undefined, '¥'],
    ['', '¥'],
    ['  ', '¥'],
    ['RM', 'RM'],
    [' US$ ', 'US$'],
    ['{x}', '¥'],
    ['@:a', '¥'],
    ['a|b', '¥'],
    ['CNY¥¥', '¥'],
  ])('the currency sign setting %j gives %j', (raw, sign) => expect(currencySign(raw)).toBe(sign))
})
