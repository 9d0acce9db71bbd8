// The app is built once for the whole run (or not at all when app/dist is current); each worker
// then serves that build from a sandbox server of its own.
import { buildAppIfStale } from './sandbox-server.mjs'

export default function globalSetup(): void {
  buildAppIfStale()
}
