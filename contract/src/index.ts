export * from './api'
export * from './envelope'
export * from './lookups'
export * from './posts'
