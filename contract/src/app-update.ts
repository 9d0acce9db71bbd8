// The app's updates: what the update check answers. The release it offers is read in
// release-manifest.ts, apart, so what only asks the question carries none of the verifier.

export interface UpdateCheckFields {
  /** The installed version name (launch check only). */
  version?: string
  type?: number | string
  app_ident: string
  /** 3 on Android, else 2. */
  client: number | string
}

/** `data` of `publicUpdateAPP`. */
export interface UpdateReply {
  is_take: number | string
  version: number | string
  version_name: string
  /** 2: a whole package; anything else: a hot update. */
  type: number | string
  /** Address of the signed release manifest. */
  url: string
  readme: string
}

export const UPDATE_APP_IDENT = 'shop'

/** The `client` field of the update check: 3 on Android, else 2. */
export const updateClient = (osName: string): 3 | 2 => (osName.toLowerCase() === 'android' ? 3 : 2)
export const WHOLE_PACKAGE_TYPE = 2

/** Whether the reply offers a version newer than the installed version code. */
export function offersNewer(reply: Partial<UpdateReply> | null | undefined, installedCode: number): boolean {
  if (!reply || Number(reply.is_take) !== 1) return false
  const offered = Number(reply.version)
  return Number.isFinite(offered) && offered > installedCode
}
