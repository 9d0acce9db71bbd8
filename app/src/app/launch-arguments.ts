// The app can be opened with arguments naming a screen: "...?path=/pages/x/index&goods_id=1&…".
import { screenOf } from '@/navigation/screens'

export interface LaunchTarget {
  route: string
  query: Record<string, string>
}

const carried = ['goods_id', 'activity_id', 'sku_id', 'bargain_id'] as const

/** The screen the arguments ask for, or null. Only a route of the screen table is ever opened. */
export function launchTarget(args: string): LaunchTarget | null {
  const at = args.indexOf('?')
  if (at < 0) return null
  const rest = args.slice(at + 1)
  if (!rest) return null
  const fields: Record<string, string> = {}
  for (const pair of rest.split('&')) {
    const eq = pair.indexOf('=')
    const name = eq < 0 ? pair : pair.slice(0, eq)
    const value = eq < 0 ? '' : pair.slice(eq + 1)
    if (name && !(name in fields)) fields[name] = safeDecode(value)
  }
  const route = fields.path
  if (!route || !screenOf(route) || screenOf(route)?.tab) return null
  const query: Record<string, string> = {}
  // A value the arguments leave out stays out; it never arrives as the text "undefined".
  for (const name of carried) if (fields[name] !== undefined) query[name] = fields[name]
  return { route, query }
}

function safeDecode(v: string): string {
  try {
    return decodeURIComponent(v.replace(/\+/g, ' '))
  } catch {
    return v
  }
}
