export * from './identity'
export * from './drafts'
export * from './state-view'
export * from './field-errors'
