/*
 * Runs single operations on small hand-built states and compares the resulting routes, the hooks
 * fired in order and, where given, the tab roots still alive. Pages are written as routes for easy
 * reading, while ids tie each hook to its page. Two separate tests cover what the table does not
 * check: leaving the app from the last page, and ids staying unique over several operations.
 */
import { describe, expect, it } from 'vitest'
import { apply, emptyState, type Operation, type StackState } from './stack'

const TAB_A = '/tab/a'
const TAB_B = '/tab/b'
/**
 * The model takes its tab test as an argument, so these cases need no real screen table.
 */
const isTab = (r: string) => r.startsWith('/tab/')

/** Builds a state from route names; ids follow the order given (tabs first). */
function state(stack: string[], tabs: string[] = []): StackState {
  let id = 1
  const tabEntries = tabs.map((route) => ({ id: id++, route, query: {} }))
  // A stack route that is also a tab reuses the tab's entry, as in the model, where both lists
  // hold the same page. `state([TAB_A, '/b'], [TAB_A])` gives the tab id 1 in both lists, `/b` id
  // 2 and `nextId` 3.
  const entries = stack.map((route) => tabEntries.find((t) => t.route === route) ?? { id: id++, route, query: {} })
  return { stack: entries, tabs: tabEntries, nextId: id }
}

const routes = (s: StackState) => s.stack.map((e) => e.route)
const hooks = (s: StackState, r: ReturnType<typeof apply>) => {
  // Both states are searched: an unloaded page exists only in the one before, a newly created page
  // only in the one after.
  const all = [...s.tabs, ...s.stack, ...r.state.tabs, ...r.state.stack]
  return r.hooks.map((h) => `${h.hook}:${all.find((e) => e.id === h.id)?.route}`)
}

describe('page stack', () => {
  // Each row holds a name, the state before, the operation, the expected stack from bottom to top,
  // the hooks in firing order and, optionally, the live tabs. In the row going back by 9 from two
  // pages, the count kept is max(1, 2 - 9) = 1, so only `/b` is unloaded.
  it.each<[string, StackState, Operation, string[], string[], string[]?]>([
    ['push onto an empty stack', emptyState(), { op: 'push', route: '/p' }, ['/p'], ['load:/p', 'show:/p']],
    ['push keeps the page below alive', state(['/a']), { op: 'push', route: '/b' }, ['/a', '/b'], ['hide:/a', 'load:/b', 'show:/b']],
    ['two copies of one screen', state(['/a']), { op: 'push', route: '/a' }, ['/a', '/a'], ['hide:/a', 'load:/a', 'show:/a']],
    ['back reveals the page below', state(['/a', '/b']), { op: 'back' }, ['/a'], ['unload:/b', 'show:/a']],
    ['back by several screens', state(['/a', '/b', '/c', '/d']), { op: 'back', delta: 2 }, ['/a', '/b'], ['unload:/d', 'unload:/c', 'show:/b']],
    ['back never removes the bottom page', state(['/a', '/b']), { op: 'back', delta: 9 }, ['/a'], ['unload:/b', 'show:/a']],
    ['replace destroys the top', state(['/a', '/b']), { op: 'replace', route: '/c' }, ['/a', '/c'], ['unload:/b', 'load:/c', 'show:/c']],
    ['relaunch clears everything', state([TAB_A, '/b'], [TAB_A]), { op: 'relaunch', route: '/login' }, ['/login'], ['unload:/b', `unload:${TAB_A}`, 'load:/login', 'show:/login'], []],
    ['switch tab closes pushed pages', state([TAB_A, '/b', '/c'], [TAB_A]), { op: 'switchTab', route: TAB_A }, [TAB_A], ['unload:/c', 'unload:/b', `show:${TAB_A}`], [TAB_A]],
    ['switch to a new tab keeps the old one alive', state([TAB_A], [TAB_A]), { op: 'switchTab', route: TAB_B }, [TAB_B], [`hide:${TAB_A}`, `load:${TAB_B}`, `show:${TAB_B}`], [TAB_A, TAB_B]],
    ['switch back to a live tab only shows it', state([TAB_B], [TAB_A, TAB_B]), { op: 'switchTab', route: TAB_A }, [TAB_A], [`hide:${TAB_B}`, `show:${TAB_A}`], [TAB_A, TAB_B]],
    ['switch to the tab already shown does nothing', state([TAB_A], [TAB_A]), { op: 'switchTab', route: TAB_A }, [TAB_A], [], [TAB_A]],
    ['switch tab from the login screen', state(['/login']), { op: 'switchTab', route: TAB_A }, [TAB_A], ['unload:/login', `load:${TAB_A}`, `show:${TAB_A}`], [TAB_A]],
    ['a tab route is never pushed', state([TAB_A, '/b'], [TAB_A]), { op: 'push', route: TAB_B }, [TAB_B], ['unload:/b', `load:${TAB_B}`, `show:${TAB_B}`], [TAB_A, TAB_B]],
    ['replace of a tab root by a page keeps the tab alive', state([TAB_A], [TAB_A]), { op: 'replace', route: '/x' }, ['/x'], [`hide:${TAB_A}`, 'load:/x', 'show:/x'], [TAB_A]],
  ])('%s', (_name, before, operation, stack, fired, tabs) => {
    const result = apply(before, operation, isTab)
    expect(routes(result.state)).toEqual(stack)
    expect(hooks(before, result)).toEqual(fired)
    // An empty array is truthy, so the relaunch row does check that no tab survives; rows without
    // a sixth value skip this.
    if (tabs) expect(result.state.tabs.map((t) => t.route)).toEqual(tabs)
  })

  it('back from the only page leaves the app and changes nothing', () => {
    const before = state(['/a'])
    const result = apply(before, { op: 'back' }, isTab)
    expect(result.exit).toBe(true)
    // Compares identity, not content: the model hands back the very state it was given.
    expect(result.state).toBe(before)
    expect(result.hooks).toEqual([])
  })

  it('gives every new page a fresh id', () => {
    let s = emptyState()
    // The counter lives in the state, so each result must feed the next call. The ids run 1, 2, 3
    // here; starting from an empty state each time would give 1 again.
    for (const route of ['/a', '/a', '/b']) s = apply(s, { op: 'push', route }, isTab).state
    expect(new Set(s.stack.map((e) => e.id)).size).toBe(3)
  })
})
