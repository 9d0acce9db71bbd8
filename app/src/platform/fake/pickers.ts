import type { DatePickerRequest, LinkedPickerRequest, OptionsPickerRequest, PickerFacility, PickerOption, RegionChoice, RegionPickerRequest } from '../types'

export type PickerKind = 'options' | 'linked' | 'region' | 'date'

export interface OpenPicker {
  kind: PickerKind
  req: OptionsPickerRequest | LinkedPickerRequest | RegionPickerRequest | DatePickerRequest
  answered: boolean
}

export interface FakePickers extends PickerFacility {
  /** Every picker opened, in order. */
  opened: OpenPicker[]
  /** Pickers waiting for the merchant. */
  readonly waiting: OpenPicker[]
  /**
   * Answers the oldest waiting picker. Options and linked pickers take the values picked (one per
   * column) and hand back the matching options; region takes codes (labels follow the fake's
   * small table); date takes the text. null dismisses it.
   */
  choose(answer: Array<string | number> | string | null): void
  dismiss(): void
}

/** A small region table, enough for tests: codes and labels as a real table has them. */
export const FAKE_REGIONS: Array<PickerOption<string>> = [
  {
    text: '广东省',
    value: '440000',
    children: [
      { text: '广州市', value: '440100', children: [{ text: '天河区', value: '440106' }, { text: '越秀区', value: '440104' }] },
      { text: '深圳市', value: '440300', children: [{ text: '南山区', value: '440305' }] },
    ],
  },
  {
    text: '北京市',
    value: '110000',
    children: [{ text: '北京市', value: '110100', children: [{ text: '朝阳区', value: '110105' }] }],
  },
]

/** The options a list of values names, column by column (a tree for linked pickers). */
function pickPath(columns: Array<PickerOption> | Array<Array<PickerOption>>, values: Array<string | number>, linked: boolean): PickerOption[] {
  const out: PickerOption[] = []
  let level: PickerOption[] | undefined = linked || !Array.isArray(columns[0]) ? (columns as PickerOption[]) : undefined
  values.forEach((v, i) => {
    const list = linked ? level : Array.isArray(columns[0]) ? (columns as PickerOption[][])[i] : (columns as PickerOption[])
    const hit = list?.find((o) => o.value === v)
    if (!hit) throw new Error(`no option ${String(v)} in column ${i}`)
    out.push(hit)
    level = hit.children
  })
  return out
}

export function createFakePickers(): FakePickers {
  const settles = new Map<OpenPicker, (v: unknown) => void>()
  const open = (kind: PickerKind, req: OpenPicker['req']) =>
    new Promise<unknown>((resolve) => {
      const entry: OpenPicker = { kind, req, answered: false }
      pickers.opened.push(entry)
      settles.set(entry, resolve)
    })

  const pickers: FakePickers = {
    opened: [],
    get waiting() {
      return pickers.opened.filter((p) => !p.answered)
    },
    options: (req) => open('options', req) as never,
    linked: (req) => open('linked', req) as never,
    region: (req = {}) => open('region', req) as Promise<RegionChoice | null>,
    date: (req = {}) => open('date', req) as Promise<string | null>,
    choose(answer) {
      const next = pickers.waiting[0]
      if (!next) throw new Error('no open picker')
      next.answered = true
      const settle = settles.get(next)!
      settles.delete(next)
      if (answer === null) return settle(null)
      if (next.kind === 'date') return settle(String(answer))
      const values = Array.isArray(answer) ? answer : [answer]
      if (next.kind === 'region') {
        const path = pickPath(FAKE_REGIONS, values, true)
        const labels = path.map((o) => o.text)
        return settle({ codes: path.map((o) => String(o.value)), labels, text: labels.join('') })
      }
      if (next.kind === 'linked') return settle(pickPath((next.req as LinkedPickerRequest).options, values, true))
      settle(pickPath((next.req as OptionsPickerRequest).columns, values, false))
    },
    dismiss: () => pickers.choose(null),
  }
  return pickers
}
