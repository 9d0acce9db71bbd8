// The bench table: each figure beside its goal.

/**
 * @typedef {object} Row
 * @property {string} section
 * @property {string} figure
 * @property {number | null} value null when skipped or failed
 * @property {string} unit
 * @property {string} [goal] e.g. "≤ 90"
 * @property {boolean | null} [met]
 * @property {string} [note] why a figure is missing, or a detail
 */

export class Report {
  constructor() {
    /** @type {Row[]} */
    this.rows = []
  }

  /**
   * @param {string} section
   * @param {string} figure
   * @param {number} value
   * @param {string} unit
   * @param {{ max?: number, min?: number, note?: string }} [goal]
   */
  add(section, figure, value, unit, goal = {}) {
    let goalText
    let met = null
    if (goal.max !== undefined) {
      goalText = `≤ ${goal.max}`
      met = value <= goal.max
    } else if (goal.min !== undefined) {
      goalText = `≥ ${goal.min}`
      met = value >= goal.min
    }
    this.rows.push({ section, figure, value, unit, goal: goalText, met, note: goal.note })
  }

  /**
   * @param {string} section
   * @param {string} figure
   * @param {string} note
   */
  skip(section, figure, note) {
    this.rows.push({ section, figure, value: null, unit: '', met: null, note })
  }

  print() {
    const cells = this.rows.map((r) => [
      r.section,
      r.figure,
      r.value === null ? (r.note ?? 'skipped') : `${format(r.value)} ${r.unit}`.trim(),
      r.goal ? `${r.goal} ${r.unit}`.trim() : '',
      r.met === null ? '' : r.met ? 'ok' : 'MISSED',
      r.value !== null && r.note ? r.note : '',
    ])
    const head = ['section', 'figure', 'value', 'goal', '', 'note']
    const widths = head.map((h, i) => Math.max(width(h), ...cells.map((c) => width(c[i]))))
    const line = (/** @type {string[]} */ c) => c.map((x, i) => x + ' '.repeat(widths[i] - width(x))).join('  ').trimEnd()
    console.log(line(head))
    console.log(widths.map((w) => '─'.repeat(w)).join('  '))
    for (const c of cells) console.log(line(c))
  }

  toJSON() {
    return { rows: this.rows }
  }
}

/** @param {number} v */
function format(v) {
  if (!Number.isFinite(v)) return String(v)
  if (Math.abs(v) >= 100) return v.toFixed(0)
  if (Math.abs(v) >= 10) return v.toFixed(1)
  return v.toFixed(2)
}

/** Display width: CJK characters take two columns. @param {string} s */
function width(s) {
  let w = 0
  for (const ch of s) w += /[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/.test(ch) ? 2 : 1
  return w
}
