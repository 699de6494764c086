/*
 * Picks the engine by name and tells beforehand whether it can run on this machine, so a caller
 * can check missing before calling startEngine.
 */
import { chromePath } from '../helpers'
import { firefoxPath, startFirefox } from './firefox'
import { startChromium } from './chromium'
import { startWebkit, webkitPaths } from './webkit'
import type { Engine } from './types'

export type EngineName = Engine['name']

/** Why an engine cannot run here ('' when it can). */
export function missing(name: EngineName): string {
  if (name === 'firefox') return firefoxPath() ? '' : 'Firefox is not installed (apt-get install firefox-esr)'
  if (name === 'webkit') return webkitPaths() ? '' : 'WebKit is not installed (apt-get install webkit2gtk-driver xvfb)'
  // chromePath reports an absent browser by throwing, so its message becomes the reason.
  try {
    chromePath()
    return ''
  } catch (e) {
    return e instanceof Error ? e.message : String(e)
  }
}

export function startEngine(name: EngineName): Promise<Engine> {
  return name === 'firefox' ? startFirefox() : name === 'webkit' ? startWebkit() : startChromium()
}
