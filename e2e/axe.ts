import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'

const require = createRequire(import.meta.url)
const axeSource = (require('axe-core') as { source: string }).source

/** One serious or critical rule broken on a page, with where it happens. */
export interface AxeFinding {
  rule: string
  impact: string
  help: string
  /** CSS selectors of the first offending nodes, with axe's short reason for each. */
  nodes: string[]
}

/** WCAG 2.x A/AA (2.2 brings target size) and axe's best practices. */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice']

/** Waits for entering animations and transitions (not endless ones), so colours and sizes are judged at rest. */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.race([
      Promise.all(
        document
          .getAnimations()
          .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
          .map((a) => a.finished.catch(() => undefined)),
      ),
      new Promise((resolve) => setTimeout(resolve, 2000)),
    ]),
  )
}

/**
 * Scans the page's current document with axe-core and returns its serious and critical findings.
 * `include` limits the scan to one part of the page (an open popup, say).
 */
export async function scanPage(page: Page, include?: string): Promise<AxeFinding[]> {
  await settle(page)
  const loaded = await page.evaluate(() => 'axe' in window)
  // Evaluated rather than added as a script tag: the app's content policy forbids inline scripts.
  if (!loaded) await page.evaluate(axeSource)
  return page.evaluate(
    async ([tags, scope]) => {
      type Result = { id: string; impact?: string | null; help: string; nodes: { target: unknown[]; failureSummary?: string }[] }
      const axe = (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<{ violations: Result[] }> } }).axe
      const { violations } = await axe.run(scope ? { include: [scope] } : document, {
        runOnly: { type: 'tag', values: tags },
        resultTypes: ['violations'],
      })
      return violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .map((v) => ({
          rule: v.id,
          impact: v.impact ?? '',
          help: v.help,
          nodes: v.nodes.slice(0, 5).map((n) => `${n.target.join(' ')} — ${(n.failureSummary ?? '').split('\n').slice(1, 2).join('').trim()}`),
        }))
    },
    [TAGS, include ?? null] as const,
  )
}

/** Readable lines of findings for an assertion message. */
export function describeFindings(where: string, findings: AxeFinding[]): string[] {
  return findings.map((f) => `${where}: [${f.impact}] ${f.rule} (${f.help})\n    ${f.nodes.join('\n    ')}`)
}

/** The main tappable controls: the title bar's back control, tab bar entries, popup close icons, full-size buttons and icon buttons. */
export const PRIMARY_TARGETS = [
  '.van-nav-bar__left',
  '.title-bar__back',
  '.tabbar__item',
  '.van-tabbar-item',
  '.van-popup__close-icon',
  '.van-button--large',
  '.van-button--normal.van-button--block',
  '.van-icon[role="button"]',
].join(', ')

/** Visible controls matching `selector` that are smaller than `min` × `min` CSS pixels, described. */
export async function smallTargets(page: Page, selector = PRIMARY_TARGETS, min = 44): Promise<string[]> {
  return page.evaluate(
    ([sel, size]) =>
      [...document.querySelectorAll<HTMLElement>(sel)]
        .filter((el) => el.offsetParent !== null || getComputedStyle(el).position === 'fixed')
        .map((el) => ({ el, r: el.getBoundingClientRect() }))
        .filter(({ r }) => r.width > 0 && r.height > 0 && (r.width < size - 0.5 || r.height < size - 0.5))
        .map(({ el, r }) => `${el.className.toString().split(' ').slice(0, 2).join('.')} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 12)}" ${Math.round(r.width)}×${Math.round(r.height)}`),
    [selector, min] as const,
  )
}
