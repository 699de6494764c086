import './screen-kit'
import type { Component } from 'vue'

/** Loads a screen's module (its component is the default export). */
export type Loader = () => Promise<{ default: Component }>

// Every screen file at the path of its route becomes its own lazily loaded chunk. The map of them
// (every chunk's name and files) is itself loaded on the first visit to a screen other than the
// start screens, so the entry does not carry it.
const screens = import.meta.glob<{ default: Component }>([
  '../pages/**/*.vue',
  '../packages/pages/**/*.vue',
  '../packagesA/pages/**/*.vue',
  '../packagesB/pages/**/*.vue',
  '../packagesC/pages/**/*.vue',
  '../vant/pages/**/*.vue',
  '!**/components/**',
])

const placeholder: Loader = () => import('@/components/placeholder-page/placeholder-page.vue')

/** The screen of a route path (every route has one; the shared placeholder stands in only for a path without a screen file). */
export function screenLoader(path: string): Loader {
  return screens[`../${path}.vue`] ?? placeholder
}
