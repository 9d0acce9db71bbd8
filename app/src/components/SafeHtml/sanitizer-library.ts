// The library sanitiser, loaded the first time a browser without one of its own shows server HTML,
// and held once loaded so that later texts show at once.
import { loadOnce } from '@/common/toolkit/load-once'

const library = loadOnce(() => import('./sanitize'))

export const loadLibrary = library.load
export const loadedLibrary = library.loaded
