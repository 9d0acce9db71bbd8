// Files the app holds in the browser: each one has an object address, which pictures can be
// shown from and which the uploader reads the bytes back through.
import type { LocalFile } from '../types'

const files = new Map<string, { blob: Blob; name: string }>()

export function keepLocalFile(blob: Blob, name: string): LocalFile {
  const path = URL.createObjectURL(blob)
  files.set(path, { blob, name })
  return { path, name, size: blob.size, type: blob.type }
}

export function localFileOf(path: string): { blob: Blob; name: string } | undefined {
  return files.get(path)
}

export function releaseLocalFile(path: string): void {
  if (!files.delete(path)) return
  URL.revokeObjectURL(path)
}

/** Bytes held by local files. */
export function localFilesSize(): number {
  let total = 0
  for (const f of files.values()) total += f.blob.size
  return total
}

export function releaseAllLocalFiles(): void {
  for (const path of [...files.keys()]) releaseLocalFile(path)
}
