// The app's endpoint catalogue and request/reply types, shared by relative path so both
// sides always agree. Each area adds its contract module here.
export { apiUrls } from '../../app/src/common/config/api-urls'
export type { ApiKey, ApiPath } from '../../app/src/common/config/api-urls'
export * from '../../app/src/common/contract/envelope'
export * from '../../app/src/common/contract/auth'
export * from '../../app/src/common/contract/config'
export * from '../../app/src/common/contract/article'
export * from '../../app/src/common/contract/dashboard'
export * from '../../app/src/common/contract/orders'
export * from '../../app/src/common/contract/arrival-orders'
export * from '../../app/src/common/contract/after-sales'
