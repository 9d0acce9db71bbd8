// The whole catalogue, name → path, for what serves or stands in for every operation (the
// sandbox server, the fake platform, tests). The app imports the paths it calls from `api`
// instead, so each screen's code carries only its own.
import * as paths from './api-paths'

export const apiUrls: Readonly<typeof paths> = /* @__PURE__ */ Object.freeze({ ...paths })

export type ApiKey = keyof typeof apiUrls
export type ApiPath = (typeof apiUrls)[ApiKey]
