/*
 * Renders the review page for shop applications as one HTML string, without touching the database.
 * Rows offer the forms that fit the application's current state, and those forms post back to the
 * sandbox routes, which redirect here with a notice. Applicant text and the notice pass through
 * one escaping function on their way into the markup.
 */
import { JOININ_STATE } from '@morvale/contract'
import type { SandboxApplication } from './sandbox-applications'

/**
 * Keyed by joinin_state. A state without an entry is shown as its bare number.
 */
const STATE_TEXT: Record<number, string> = {
  0: '未提交',
  1: '待认证审核',
  2: '审核通过，待支付',
  3: '认证审核失败',
  4: '待财务审核',
  5: '财务审核成功',
  6: '财务审核失败',
}

/** Everything shown comes from applicants: it is escaped, never trusted as markup. */
function esc(value: unknown): string {
  // Null and undefined become an empty string. One pass over the input means the ampersands it
  // produces are not escaped again: <b> becomes &lt;b&gt;.
  return String(value ?? '').replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)
}

/**
 * The action and extra arguments go in unescaped, so they must be fixed markup from this module.
 * The hidden from=page field makes the route answer with a redirect instead of JSON.
 */
function form(action: string, shopId: number, label: string, extra = ''): string {
  return `<form method="post" action="/sandbox/applications/${action}">
  <input type="hidden" name="shop_id" value="${shopId}"><input type="hidden" name="from" value="page">${extra}
  <button type="submit">${esc(label)}</button></form>`
}

function actions(a: SandboxApplication): string {
  // Input names are reason_ plus a field name, the form in which the refuse route reads them.
  if (a.joinin_state === JOININ_STATE.identityReview) {
    return (
      form('accept', a.shop_id, '通过认证') +
      form('refuse', a.shop_id, '拒绝', `<label>拒绝理由 <input name="reason" maxlength="200"></label>
        <label>身份证正面 <input name="reason_idcard_front" maxlength="200"></label>
        <label>统一社会信用码 <input name="reason_credit_code" maxlength="200"></label>
        <label>店铺名称 <input name="reason_store_name" maxlength="200"></label>`)
    )
  }
  if (a.joinin_state === JOININ_STATE.financeReview) {
    return (
      form('open', a.shop_id, '确认到账，开通店铺') +
      form('refuse', a.shop_id, '拒绝', `<label>拒绝理由 <input name="reason" maxlength="200"></label>
        <label>打款截图 <input name="reason_pay_img" maxlength="200"></label>`)
    )
  }
  return '—'
}

/**
 * Cells per row, the column headings and the colspan of the empty row must stay at seven together.
 */
export function reviewPage(apps: readonly SandboxApplication[], notice: string): string {
  const rows = apps
    .map(
      (a) => `<tr><td>${esc(a.mobile)}</td><td>${esc(a.store_name)}</td><td>${esc(STATE_TEXT[a.joinin_state] ?? a.joinin_state)}</td>
  <td>${esc(a.submitted_at)}</td><td>${esc(a.paid_at)}</td><td>${esc(a.reason)}</td><td>${actions(a)}</td></tr>`,
    )
    .join('\n')
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>入驻申请审核</title>
<style>body{font:14px/1.5 sans-serif;margin:16px}table{border-collapse:collapse;width:100%}td,th{border:1px solid #ddd;padding:6px;vertical-align:top}
form{margin:4px 0}label{display:block}button{min-height:44px;min-width:44px;margin-top:4px}.notice{padding:8px;background:#fff3cd}</style>
</head><body><main><h1>入驻申请审核</h1>
${notice ? `<p class="notice" role="status">${esc(notice)}</p>` : ''}
<table><thead><tr><th>手机号</th><th>店铺名称</th><th>状态</th><th>提交时间</th><th>打款时间</th><th>拒绝理由</th><th>操作</th></tr></thead>
<tbody>${rows || '<tr><td colspan="7">暂无申请</td></tr>'}</tbody></table></main></body></html>`
}
