// One sandbox server for the whole run; tests reach it through E2E_BASE_URL.
import { startSandboxServer } from './sandbox-server.mjs'

export default async function globalSetup(): Promise<() => Promise<void>> {
  const server = await startSandboxServer()
  process.env.E2E_BASE_URL = server.baseURL
  process.env.E2E_SERVER_LOG = server.logFile
  return () => server.stop()
}
