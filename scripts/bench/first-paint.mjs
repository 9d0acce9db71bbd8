// First content of the login screen, the dashboard and the order tab on a slow line at a phone's
// speed, each as a ratio to the floor page's content measured in the same run.
import { ROUTES } from '../../e2e/support/routes.mjs'
import { contentPaintSideBySide, CPU_SLOWDOWN } from './content-paint.mjs'
import { startFloor } from './floor.mjs'
import { demoSignIn } from './sandbox.mjs'
import { KiB } from './stats.mjs'

const S = 'first paint'

/** @param {import('@playwright/test').Page} page */
async function openOrderTab(page) {
  await page.getByRole('button', { name: '订单管理' }).click()
  await page.getByText('订单编号：').first().waitFor({ timeout: 30_000 })
}

/** @param {import('./context.mjs').BenchContext} ctx */
export async function benchFirstPaint({ baseURL, browser, runs, report }) {
  const floor = await startFloor()
  try {
    const signIn = await demoSignIn(baseURL)
    const result = await contentPaintSideBySide(
      browser,
      { name: 'floor', url: `${floor.baseURL}/`, text: '订单 #100000' },
      [
        { name: 'login', url: `${baseURL}/`, text: '欢迎来到商家端' },
        { name: 'dashboard', url: `${baseURL}/`, text: '数据概况', signIn },
        { name: 'order tab', url: `${baseURL}${ROUTES.home}`, text: '订单编号：', signIn, reach: openOrderTab },
      ],
      runs,
    )
    const f = result.floor
    const how = `slow line (562 ms, 1.44 Mbps) and ${CPU_SLOWDOWN}× CPU, median of ${runs} interleaved loads`
    report.add(S, 'floor page content', f.contentMs, 'ms', {
      note: `${how}; runs ${f.runs.join('/')}; FCP ${f.fcpMs.toFixed(0)} ms, LCP ${f.lcpMs.toFixed(0)} ms; JS ${(f.jsBytes / KiB).toFixed(1)} KiB`,
    })
    const goals = { login: 1.0, dashboard: 1.2, 'order tab': 1.2 }
    for (const t of result.targets) {
      report.add(S, `${t.name} content / floor`, t.ratio, '×', {
        max: goals[/** @type {keyof typeof goals} */ (t.name)],
        note: `${t.contentMs.toFixed(0)} ms (runs ${t.runs.join('/')}); TBT ${t.tbtMs.toFixed(0)} ms; JS ${(t.jsBytes / KiB).toFixed(1)} KiB (entry ${(t.entryBytes / KiB).toFixed(1)}), CSS ${(t.cssBytes / KiB).toFixed(1)} KiB`,
      })
      // The browser's paint marks count the launch image, painted before any screen: beside the
      // floor's for comparison, the content figure above is the one with a goal.
      report.add(S, `${t.name} FCP / floor`, t.fcpRatio, '×', { note: `${t.fcpMs.toFixed(0)} ms` })
      report.add(S, `${t.name} LCP / floor`, t.lcpRatio, '×', { note: `${t.lcpMs.toFixed(0)} ms` })
      report.add(S, `${t.name} CLS`, t.cls, '', t.name === 'order tab' ? { max: 0.02 } : {})
    }
  } finally {
    await floor.stop()
  }
}
