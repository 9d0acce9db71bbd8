// What the merchant app and the sandbox platform agree on. Both import this package; neither
// reaches into the other's sources.
export * from './api-urls'
export * from './envelope'
export * from './reply-codes'
export * from './money'
export * from './validators'
export * from './auth'
export * from './config'
export * from './article'
export * from './dashboard'
export * from './orders'
export * from './arrival-orders'
export * from './after-sales'
