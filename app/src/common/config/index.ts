export * from './settings'
export { apiUrls } from './api-urls'
export type { ApiKey, ApiPath } from './api-urls'
