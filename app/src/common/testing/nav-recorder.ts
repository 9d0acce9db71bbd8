// A stand-in for the page stack in unit tests of the common services: records what was asked
// and answers depth and top route from a stack the test sets.
// Use: vi.mock('@/navigation/controller', () => import('@/common/testing/nav-recorder'))
type Query = Record<string, string>

export interface NavCall {
  op: 'push' | 'replace' | 'relaunch' | 'switchTab' | 'back' | 'stopPullDownRefresh'
  route?: string
  query?: Query
  delta?: number
}

export const navLog: NavCall[] = []
let stack: string[] = []

/** Sets the routes on the stack, bottom first, and forgets the recorded calls. */
export function resetNav(routes: string[] = ['/pages/tab/home/home/index']): void {
  stack = [...routes]
  navLog.length = 0
}

/** The recorded calls other than the pull-to-refresh ends. */
export function moves(): NavCall[] {
  return navLog.filter((c) => c.op !== 'stopPullDownRefresh')
}

export const nav = {
  push(route: string, query: Query = {}): Promise<void> {
    navLog.push({ op: 'push', route, query })
    stack.push(route)
    return Promise.resolve()
  },
  replace(route: string, query: Query = {}): Promise<void> {
    navLog.push({ op: 'replace', route, query })
    stack[Math.max(0, stack.length - 1)] = route
    return Promise.resolve()
  },
  relaunch(route: string, query: Query = {}): Promise<void> {
    navLog.push({ op: 'relaunch', route, query })
    stack = [route]
    return Promise.resolve()
  },
  switchTab(route: string): Promise<void> {
    navLog.push({ op: 'switchTab', route })
    stack = [route]
    return Promise.resolve()
  },
  back(delta = 1): Promise<void> {
    navLog.push({ op: 'back', delta })
    stack = stack.slice(0, Math.max(1, stack.length - delta))
    return Promise.resolve()
  },
  depth(): number {
    return stack.length
  },
  topRoute(): string | undefined {
    return stack[stack.length - 1]
  },
  stopPullDownRefresh(): void {
    navLog.push({ op: 'stopPullDownRefresh' })
  },
}
