import { reactive } from 'vue'
import type { UploadItem } from '@/components/w-upload/useUploadList'
import { parseCityChoice } from '@/packagesB/cityChoice'
import type { CardRecord, EducationEntry, WorkEntry } from '@/api/card'

/** The card form record: every card field plus the QR upload list. */
export type CardForm = Partial<CardRecord> &
  Pick<CardRecord, 'id' | 'avatar' | 'name' | 'title' | 'company' | 'industry' | 'city' | 'city_id' | 'phone' | 'email' | 'address' | 'qrcode' | 'experience' | 'education' | 'about'> & {
    avatar_url: string
    qrcodeList: UploadItem[]
  }

const emptyWork = (): WorkEntry => ({ position: '', company_name: '', description: '', sort: 1, start_date: '', end_date: '', id: '' })
const emptyEducation = (): EducationEntry => ({ school_name: '', major: '', degree: '', start_date: '', end_date: '', description: '', sort: 1, id: '' })

/** Labels of an education block, in the pairing every card screen uses (`major` is "学历"). */
export const EDUCATION_LABELS: Array<[label: string, key: keyof EducationEntry]> = [
  ['学校:', 'school_name'],
  ['学历:', 'major'],
  ['专业:', 'degree'],
  ['入学时间:', 'start_date'],
  ['毕业时间:', 'end_date'],
]
export const WORK_LABELS: Array<[label: string, key: keyof WorkEntry]> = [
  ['公司:', 'company_name'],
  ['职位:', 'position'],
  ['入职时间:', 'start_date'],
  ['离职时间:', 'end_date'],
]

/** A picker date (year, month, day texts) as stored: joined by "-". */
export const joinDate = (parts: string[]) => parts.join('-')

export interface UseCardFormReturn {
  form: CardForm
  /** The work entry being written, appended by `addWork`. */
  work: WorkEntry
  /** The education entry being written, appended by `addEducation`. */
  education: EducationEntry
  fill: (card: Partial<CardRecord>) => void
  addWork: () => void
  addEducation: () => void
  removeEntry: (list: 'experience' | 'education', index: number) => void
  setCity: (payload: string) => void
  /** What the save sends. */
  payload: () => CardForm
}

/** State and actions of the card form. */
export function useCardForm(): UseCardFormReturn {
  const form = reactive<CardForm>({
    id: '',
    avatar: '',
    avatar_url: '',
    name: '',
    title: '',
    company: '',
    industry: '',
    city: '',
    city_id: '',
    phone: '',
    email: '',
    address: '',
    qrcode: '',
    qrcodeList: [],
    experience: [],
    education: [],
    about: '',
  })
  const work = reactive<WorkEntry>(emptyWork())
  const education = reactive<EducationEntry>(emptyEducation())

  /** Copies every field of the received card into the form, shown or not. */
  function fill(card: Partial<CardRecord>) {
    for (const [k, v] of Object.entries(card)) (form as Record<string, unknown>)[k] = v
    form.experience = Array.isArray(card.experience) ? card.experience.map((e) => ({ ...e })) : []
    form.education = Array.isArray(card.education) ? card.education.map((e) => ({ ...e })) : []
    form.qrcodeList = card.qrcode ? [{ type: 'image', url: String(card.qrcode) }] : []
  }

  /** Appends a copy of the work entry; the two dates stay for the next entry. */
  function addWork() {
    form.experience.push({ ...work })
    Object.assign(work, { id: '', position: '', company_name: '' })
  }

  /** Appends a copy of the education entry and starts the next one empty. */
  function addEducation() {
    form.education.push({ ...education })
    Object.assign(education, { id: '', school_name: '', major: '', degree: '', start_date: '', end_date: '' })
  }

  /** Removes one entry from its own list. */
  function removeEntry(list: 'experience' | 'education', index: number) {
    form[list].splice(index, 1)
  }

  /** Sets the city from the city picker's event payload (JSON with `name` and `id`). */
  function setCity(payload: string) {
    const city = parseCityChoice(payload)
    if (!city) return
    form.city = city.name
    form.city_id = city.id
  }

  /** The record sent on submit: the whole form with `qrcode` from the first upload entry. */
  function payload(): CardForm {
    form.qrcode = form.qrcodeList[0]?.url ?? ''
    return JSON.parse(JSON.stringify(form)) as CardForm
  }

  return { form, work, education, fill, addWork, addEducation, removeEntry, setCity, payload }
}
