import { isMobile } from '@morvale/contract'
import { ApiError } from '../http/envelope'
import type { RawFields } from '../http/body-parsers'

/** Longest text a field may hold unless a rule says otherwise. */
export const DEFAULT_MAX_LENGTH = 1000

const DIGITS_RE = /^\d+$/

export interface TextRule {
  /** Refuse an empty value with this message. */
  required?: string
  max?: number
  /** Message when longer than `max`. */
  tooLong?: string
  /** Keep surrounding blanks (passwords). */
  keepBlanks?: boolean
}

export interface PatternRule extends TextRule {
  /** Message when the value does not match. */
  invalid?: string
}

export interface IntRule {
  required?: string
  invalid?: string
  min?: number
  max?: number
  default?: number
}

function invalidMsg(name: string): string {
  return `参数${name}格式不正确`
}

/**
 * The request's fields, merged from the query and the body, read through rules. Every
 * failing rule throws an ApiError with its message, which the registry answers as code 0.
 */
export class Fields {
  constructor(readonly raw: RawFields) {}

  has(name: string): boolean {
    const v = this.raw[name]
    return v !== undefined && v !== null && v !== ''
  }

  /** The value as text: numbers and booleans are stringified, lists and records refused. */
  private scalar(name: string): string | undefined {
    const v = this.raw[name]
    if (v === undefined || v === null) return undefined
    if (typeof v === 'string') return v
    if (typeof v === 'number' || typeof v === 'boolean') return String(v)
    throw new ApiError(invalidMsg(name))
  }

  text(name: string, rule: TextRule = {}): string {
    const value = this.scalar(name) ?? ''
    const text = rule.keepBlanks ? value : value.trim()
    if (text === '') {
      if (rule.required) throw new ApiError(rule.required)
      return ''
    }
    const max = rule.max ?? DEFAULT_MAX_LENGTH
    if ([...text].length > max) throw new ApiError(rule.tooLong ?? `${name}不能超过${max}个字符`)
    return text
  }

  /** Text that must match `re` when present. */
  pattern(name: string, re: { test(text: string): boolean }, rule: PatternRule = {}): string {
    const text = this.text(name, rule)
    if (text !== '' && !re.test(text)) throw new ApiError(rule.invalid ?? invalidMsg(name))
    return text
  }

  mobile(name = 'mobile', rule: PatternRule = {}): string {
    return this.pattern(name, { test: isMobile }, {
      required: '请输入手机号',
      invalid: '手机号格式不正确',
      max: 11,
      tooLong: rule.invalid ?? '手机号格式不正确',
      ...rule,
    })
  }

  digits(name: string, rule: PatternRule & { length?: number } = {}): string {
    const text = this.pattern(name, DIGITS_RE, { max: rule.length, tooLong: rule.invalid, ...rule })
    if (text !== '' && rule.length !== undefined && text.length !== rule.length) {
      throw new ApiError(rule.invalid ?? invalidMsg(name))
    }
    return text
  }

  /** A whole number; absent gives `default` (or throws `required`). */
  int(name: string, rule: IntRule = {}): number {
    const text = this.text(name, { max: 20 })
    if (text === '') {
      if (rule.required) throw new ApiError(rule.required)
      if (rule.default !== undefined) return rule.default
      throw new ApiError(`缺少参数${name}`)
    }
    const n = Number(text)
    const bad = !/^-?\d+$/.test(text) || !Number.isSafeInteger(n)
    if (bad || (rule.min !== undefined && n < rule.min) || (rule.max !== undefined && n > rule.max)) {
      throw new ApiError(rule.invalid ?? invalidMsg(name))
    }
    return n
  }

  /** One of the listed texts. */
  oneOf<T extends string>(name: string, allowed: readonly T[], rule: { required?: string; invalid?: string } = {}): T | '' {
    const text = this.text(name, { max: 50, required: rule.required })
    if (text === '') return ''
    if (!(allowed as readonly string[]).includes(text)) throw new ApiError(rule.invalid ?? invalidMsg(name))
    return text as T
  }

  /** A list sent as repeated names, "name[]" or a JSON array text. */
  list(name: string, rule: { max?: number; invalid?: string } = {}): string[] {
    const v = this.raw[name] ?? this.raw[`${name}[]`]
    let items: unknown[]
    if (v === undefined || v === null || v === '') items = []
    else if (Array.isArray(v)) items = v
    else if (typeof v === 'string' && v.trim().startsWith('[')) {
      try {
        const parsed: unknown = JSON.parse(v)
        if (!Array.isArray(parsed)) throw new Error('not a list')
        items = parsed
      } catch {
        throw new ApiError(rule.invalid ?? invalidMsg(name))
      }
    } else if (typeof v === 'string' || typeof v === 'number') items = String(v).split(',')
    else throw new ApiError(rule.invalid ?? invalidMsg(name))
    const out = items.map((item) => {
      if (typeof item === 'string' || typeof item === 'number') return String(item).trim()
      throw new ApiError(rule.invalid ?? invalidMsg(name))
    })
    if (out.length > (rule.max ?? 200)) throw new ApiError(rule.invalid ?? invalidMsg(name))
    return out.filter((s) => s !== '')
  }
}
