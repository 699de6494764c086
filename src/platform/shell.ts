import { shallowRef } from 'vue'
import type { Component } from 'vue'
import type { RouteRecord } from './types'
import type { StackEntry } from './stack'

/** What the shell renders for one stack entry. */
export interface PageView {
  component: Component
  route: RouteRecord | undefined
}

/** The rendered page stack, bottom first; written by the navigation service, read by the shell. */
export const pageStack = shallowRef<StackEntry<PageView>[]>([])
