// The library sanitiser, loaded the first time a browser without one of its own shows server HTML,
// and held once loaded so that later texts show at once.
type Library = typeof import('./sanitize')

let library: Library | undefined

export function loadedLibrary(): Library | undefined {
  return library
}

export async function loadLibrary(): Promise<Library> {
  library ??= await import('./sanitize')
  return library
}
