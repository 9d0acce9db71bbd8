/*
 * Checks which screen a start opens for a route and sign-in state, and which link elements are
 * then added for that screen's files.
 */
import { describe, expect, it } from 'vitest'
import { HOME_ROUTE, LOGIN_PAGE_URL, MY_ROUTE } from '@/navigation/routes'
import { firstScreenOf, preloadScreenFiles } from './first-screens'

describe('the files of the first screen', () => {
  it.each([
    ['a start without a kept sign-in opens login', '/', false, LOGIN_PAGE_URL],
    ['a start with one opens the dashboard', '/', true, HOME_ROUTE],
    ['a reload opens the screen it was on', MY_ROUTE, true, MY_ROUTE],
  ])('%s', (_, route, signedIn, screen) => {
    expect(firstScreenOf(route, signedIn)).toBe(screen)
  })

  it('are asked for beside the app, each once, those the page already names left alone', () => {
    // A page of its own, so no stylesheet is fetched.
    const page = document.implementation.createHTMLDocument()
    page.head.innerHTML = '<link rel="modulepreload" href="/assets/shared.js">'
    // `shared.js` is already named by the page, so it keeps its single link without a crossorigin
    // attribute. The two added links carry an empty one, and scripts come before styles.
    preloadScreenFiles(page, { scripts: ['/assets/home.js', '/assets/shared.js'], styles: ['/assets/home.css'] })
    const links = [...page.head.querySelectorAll('link')].map((l) => [l.rel, l.getAttribute('href'), l.getAttribute('crossorigin')])
    expect(links).toEqual([
      ['modulepreload', '/assets/shared.js', null],
      ['modulepreload', '/assets/home.js', ''],
      ['stylesheet', '/assets/home.css', ''],
    ])
  })
})
