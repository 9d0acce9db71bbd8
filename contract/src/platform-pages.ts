// The platform's own web pages that the app's web page screen may show in its sandboxed frame.
// The server lets exactly these be framed by the app, so the screen opens nothing else.

export const PLATFORM_PAGE_PREFIX = '/page/'

/** Whether a path is one of the platform pages (no way out of the prefix through dots). */
export function isPlatformPagePath(path: string): boolean {
  return path.startsWith(PLATFORM_PAGE_PREFIX) && !/(^|\/)\.\.?(\/|$)/.test(path) && !path.includes('%2e') && !path.includes('%2E')
}

/** An article (agreement, help text) as a page of its own. */
export function articlePagePath(id: number): string {
  return `${PLATFORM_PAGE_PREFIX}article/${id}`
}
