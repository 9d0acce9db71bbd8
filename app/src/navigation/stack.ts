// The page stack as a pure model: every operation returns the next state and the page
// hooks it fires, in order. The view and the browser history follow this model.

export type Query = Record<string, string>

export interface Entry {
  /** Unique for the life of the process; two copies of one screen have two ids. */
  id: number
  route: string
  query: Query
}

export interface StackState {
  /** Pages from bottom to top; the top one is shown. */
  stack: Entry[]
  /** Tab roots kept alive while another tab or a pushed page is shown. */
  tabs: Entry[]
  nextId: number
}

export type Hook = 'load' | 'show' | 'hide' | 'unload'
export interface HookCall {
  hook: Hook
  id: number
  route: string
}

export type Operation =
  | { op: 'push'; route: string; query?: Query }
  | { op: 'replace'; route: string; query?: Query }
  | { op: 'relaunch'; route: string; query?: Query }
  | { op: 'switchTab'; route: string }
  | { op: 'back'; delta?: number }

export interface Result {
  state: StackState
  hooks: HookCall[]
  /** Back from the only page: the app is left. */
  exit?: boolean
}

export const emptyState = (): StackState => ({ stack: [], tabs: [], nextId: 1 })

export function top(state: StackState): Entry | undefined {
  return state.stack[state.stack.length - 1]
}

const call = (hook: Hook, e: Entry): HookCall => ({ hook, id: e.id, route: e.route })

export function apply(state: StackState, operation: Operation, isTab: (route: string) => boolean): Result {
  const hooks: HookCall[] = []
  const current = top(state)
  let { stack, tabs, nextId } = state
  const create = (route: string, query: Query = {}): Entry => ({ id: nextId++, route, query })
  const unloadPage = (e: Entry) => {
    if (!isTab(e.route)) hooks.push(call('unload', e))
  }

  switch (operation.op) {
    case 'push': {
      if (isTab(operation.route)) return apply(state, { op: 'switchTab', route: operation.route }, isTab)
      const entry = create(operation.route, operation.query)
      if (current) hooks.push(call('hide', current))
      stack = [...stack, entry]
      hooks.push(call('load', entry), call('show', entry))
      break
    }
    case 'replace': {
      if (isTab(operation.route)) return apply(state, { op: 'switchTab', route: operation.route }, isTab)
      const entry = create(operation.route, operation.query)
      if (current) {
        if (isTab(current.route)) hooks.push(call('hide', current))
        else hooks.push(call('unload', current))
      }
      stack = [...stack.slice(0, -1), entry]
      hooks.push(call('load', entry), call('show', entry))
      break
    }
    case 'relaunch': {
      for (const e of [...stack].reverse()) if (!isTab(e.route)) hooks.push(call('unload', e))
      for (const e of tabs) hooks.push(call('unload', e))
      tabs = []
      const entry = create(operation.route, operation.query)
      if (isTab(entry.route)) tabs = [entry]
      stack = [entry]
      hooks.push(call('load', entry), call('show', entry))
      break
    }
    case 'switchTab': {
      if (current && current.route === operation.route && stack.length === 1) {
        return { state, hooks: [] }
      }
      if (current && isTab(current.route)) hooks.push(call('hide', current))
      for (const e of [...stack].reverse()) unloadPage(e)
      let entry = tabs.find((t) => t.route === operation.route)
      if (entry) {
        hooks.push(call('show', entry))
      } else {
        entry = create(operation.route)
        tabs = [...tabs, entry]
        hooks.push(call('load', entry), call('show', entry))
      }
      stack = [entry]
      break
    }
    case 'back': {
      const delta = Math.max(1, Math.floor(operation.delta ?? 1))
      if (stack.length <= 1) return { state, hooks: [], exit: true }
      const keep = Math.max(1, stack.length - delta)
      for (const e of stack.slice(keep).reverse()) hooks.push(call('unload', e))
      stack = stack.slice(0, keep)
      const revealed = stack[stack.length - 1]
      hooks.push(call('show', revealed))
      break
    }
  }
  return { state: { stack, tabs, nextId }, hooks }
}

/** Every entry whose page is alive: tab roots and the stack, without repeats. */
export function aliveEntries(state: StackState): Entry[] {
  const seen = new Set<number>()
  const out: Entry[] = []
  for (const e of [...state.tabs, ...state.stack]) {
    if (!seen.has(e.id)) {
      seen.add(e.id)
      out.push(e)
    }
  }
  return out
}
