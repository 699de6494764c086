// Which stored text fields a hostile string is tried in: every card field and work or education
// entry field it fits (the back-end refuses longer text with a message), the nickname when short.
import fs from 'node:fs'
import path from 'node:path'

/** The hostile-string corpus. */
export const HOSTILE_STRINGS: string[] = JSON.parse(fs.readFileSync(path.resolve(__dirname, '../fixtures/hostile-strings.json'), 'utf8'))

/** Card text fields with their length limits. */
export const CARD_FIELDS = { name: 30, title: 40, company: 60, industry: 80, city: 40, phone: 20, address: 120, about: 1000 } as const
export const WORK_FIELDS = ['position', 'company_name', 'description'] as const
export const EDU_FIELDS = ['school_name', 'major', 'degree', 'description'] as const
export const ENTRY_LIMIT = 200
export const NICKNAME_LIMIT = 10

/** The value the back-end keeps of `v`: its text without surrounding white space. */
export const kept = (v: string) => v.trim()

/** A card form with `v` in every field it fits; answers the form and the field names it went into. */
export function cardFormWith(v: string, base: Record<string, unknown> = {}): { form: Record<string, unknown>; fields: string[] } {
  const t = kept(v)
  const form: Record<string, unknown> = { name: '测试名片', ...base }
  const fields: string[] = []
  if (!t) return { form, fields }
  for (const [k, limit] of Object.entries(CARD_FIELDS)) {
    if (t.length <= limit) {
      form[k] = v
      fields.push(k)
    }
  }
  if (t.length <= ENTRY_LIMIT) {
    form.experience = [Object.fromEntries(WORK_FIELDS.map((k) => [k, v]))]
    form.education = [Object.fromEntries(EDU_FIELDS.map((k) => [k, v]))]
    fields.push(...WORK_FIELDS.map((k) => `experience.${k}`), ...EDU_FIELDS.map((k) => `education.${k}`))
  } else {
    form.experience = []
    form.education = []
  }
  return { form, fields }
}

/** Reads `field` ("name", "experience.position") of a card record. */
export function readField(card: Record<string, unknown>, field: string): unknown {
  const [head, sub] = field.split('.') as [string, string?]
  if (!sub) return card[head]
  const list = card[head] as Array<Record<string, unknown>> | undefined
  return list?.[0]?.[sub]
}
