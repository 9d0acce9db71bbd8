// Picture and video uploads: the two upload addresses and the processing query that asks the
// picture server for a sized picture or a video's still (what an upload may be and what it
// answers: upload-rules.ts, apart, since only the sending code and the sandbox need it).

/** Upload addresses under the API base; the file travels in the form field "file" (or "file[]"). */
export const UPLOAD_PATHS = {
  image: '/v1/5d5fa8984f0c2',
  video: '/v1/5fc615f7da92b',
} as const

/** Where uploaded files are served, under the host. */
export const UPLOAD_PUBLIC_PREFIX = '/upload/'

export const UPLOAD_FILE_FIELDS = ['file', 'file[]'] as const

/** Query parameter of the picture server's processing requests. */
export const PROCESS_PARAM = 'x-oss-process'

/** Sizes a sized picture is made in: a request is served the next step up, so the server keeps few copies. */
export const RESIZE_STEPS = [32, 48, 64, 96, 128, 192, 256, 384, 512, 768, 1024, 1536, 2048] as const

export type ResizeFit = 'fill' | 'lfit'

/** The format a sized copy is sent in; without one it keeps the picture's own. */
export type PictureFormat = 'webp'

export type ProcessRequest =
  | { kind: 'resize'; width: number; height: number; fit: ResizeFit; format?: PictureFormat }
  | { kind: 'snapshot'; atMs: number; width: number; height: number }

/**
 * "fill" crops to cover the box; "lfit" fits inside it. A side of 0 follows the picture's ratio.
 * A format converts the copy, as a step after the resize.
 */
export function resizeQuery(width: number, height: number, fit: ResizeFit = 'fill', format?: PictureFormat): string {
  const parts = [`m_${fit}`]
  if (width > 0) parts.push(`w_${Math.round(width)}`)
  if (height > 0) parts.push(`h_${Math.round(height)}`)
  return `${PROCESS_PARAM}=image/resize,${parts.join(',')}${format ? `/format,${format}` : ''}`
}

export function snapshotQuery(width: number, height: number, atMs = 1000): string {
  return `${PROCESS_PARAM}=video/snapshot,t_${atMs},f_jpg,w_${Math.round(width)},h_${Math.round(height)}`
}

/** The step a requested side is served at: the first step not smaller, the largest at most. */
export function resizeStep(side: number): number {
  return RESIZE_STEPS.find((s) => s >= side) ?? 2048
}

function params(list: string[]): Map<string, string> | null {
  const out = new Map<string, string>()
  for (const p of list) {
    const m = /^([a-z])_([a-z0-9]+)$/.exec(p)
    if (!m?.[1] || !m[2] || out.has(m[1])) return null
    out.set(m[1], m[2])
  }
  return out
}

function side(raw: string | undefined): number | null {
  if (raw === undefined) return 0
  if (!/^\d{1,5}$/.test(raw)) return null
  const n = Number(raw)
  return n >= 1 && n <= 4096 ? n : null
}

const FORMAT_STEP = /\/format,(webp)$/

/** Reads a processing query value; null when it is not one this server makes. */
export function parseProcessQuery(value: string): ProcessRequest | null {
  const format = FORMAT_STEP.exec(value)?.[1] as PictureFormat | undefined
  if (!format) return parseProcessStep(value)
  const resize = parseProcessStep(value.slice(0, -`/format,${format}`.length))
  return resize?.kind === 'resize' ? { ...resize, format } : null
}

function parseProcessStep(value: string): ProcessRequest | null {
  const [action, ...rest] = value.split(',')
  const p = params(rest)
  if (!p) return null
  const width = side(p.get('w'))
  const height = side(p.get('h'))
  if (width === null || height === null || (width === 0 && height === 0)) return null
  if (action === 'image/resize') {
    const fit = p.get('m') ?? 'lfit'
    if (fit !== 'fill' && fit !== 'lfit') return null
    if ([...p.keys()].some((k) => !'mwh'.includes(k))) return null
    return { kind: 'resize', width, height, fit }
  }
  if (action === 'video/snapshot') {
    if ((p.get('f') ?? 'jpg') !== 'jpg' || [...p.keys()].some((k) => !'tfwh'.includes(k))) return null
    const t = p.get('t') ?? '0'
    if (!/^\d{1,7}$/.test(t)) return null
    return { kind: 'snapshot', atMs: Number(t), width, height }
  }
  return null
}
