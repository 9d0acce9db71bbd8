// The release a page runs, from the mark the service worker put in the page it served (kept
// apart from the release code, so the first screen's files do not carry the verifier).

export const RELEASE_MARK = 'app-release'

/** The release the page runs, from the mark its service worker put in it. */
export function markedRelease(doc: Pick<Document, 'querySelector'>): { code: number; name: string } | null {
  const content = doc.querySelector(`meta[name="${RELEASE_MARK}"]`)?.getAttribute('content') ?? ''
  const [code, name] = content.split(' ')
  return code && name && /^\d+$/.test(code) ? { code: Number(code), name } : null
}
