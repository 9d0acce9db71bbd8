// Pictures of empty lists, served from /static/empty/<name>.svg.
export const EMPTY_PICTURES = ['order', 'manager', 'message', 'comment', 'data'] as const
export type EmptyPicture = (typeof EMPTY_PICTURES)[number]

/** The address of a named empty picture; an unknown name gets the plain one. */
export function emptyPictureSrc(name: string | undefined): string {
  const known = (EMPTY_PICTURES as readonly string[]).includes(name ?? '') ? name : 'data'
  return `${import.meta.env.BASE_URL}static/empty/${known}.svg`
}
