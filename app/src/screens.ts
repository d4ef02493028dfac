import type { Component } from 'vue'

export { screenRoutes } from './routes'

const screenModules = import.meta.glob<{ default: Component }>('./pages/**/*.vue')

/** Loads the screen of a route; one not part of this build opens the "not available yet" screen. */
export function loadScreen(path: string): Promise<Component> {
  const loader = screenModules[`.${path}.vue`]
  if (!loader) return import('./components/NotAvailable.vue').then((module) => module.default)
  return loader().then((module) => module.default)
}

export function hasScreen(path: string): boolean {
  return `.${path}.vue` in screenModules
}
