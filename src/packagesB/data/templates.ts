import { siteInfo } from '@/utils/globals'

/** One background of a template: its three pictures (paths relative to the asset host). */
export interface TemplateBackground {
  id: string
  preview: string
  frontStyle: string
  /** Absent when the combination has no back picture. */
  backStyle?: string
  /** Inline style used instead of a front picture. */
  frontCss?: string
}

export interface TemplateEntry {
  id: string
  /** Thumbnail of the whole template. */
  thumb: string
  backgrounds: TemplateBackground[]
}

export const DEFAULT_TEMPLATE = 'id2'
export const DEFAULT_BACKGROUND = 'bg20'
/** The front style three `id1` backgrounds use instead of a front picture. */
export const WHITE_FRONT = 'background-color: #FFFFFF;'

/** Path of one template picture, relative to the asset host. */
export function templatePicturePath(template: string, background: string, kind: 'preview' | 'frontStyle' | 'backStyle'): string {
  return `static/${template}/${background}-${kind}.png`
}

/** Path of a template's thumbnail, relative to the asset host. */
export function templateThumbPath(template: string): string {
  return `static/temp/${template}.png`
}

/** Full address of a path on the asset host. */
export function assetUrl(path: string): string {
  return `${siteInfo.setImag}/${path}`
}

/** Full address of one template picture on the asset host. */
export function templatePicture(template: string, background: string, kind: 'preview' | 'frontStyle' | 'backStyle'): string {
  return assetUrl(templatePicturePath(template, background, kind))
}

const ORDER: Array<[string, string[]]> = [
  ['id2', ['bg20', 'bg1', 'bg24', 'bg16', 'bg21', 'bg13', 'bg4', 'bg17', 'bg19', 'bg10', 'bg8', 'bg9', 'bg22', 'bg14', 'bg6', 'bg7', 'bg11', 'bg18', 'bg23', 'bg5', 'bg15', 'bg2', 'bg12', 'bg3']],
  ['id27', ['bg1', 'bg5', 'bg4', 'bg2', 'bg3']],
  ['id10', ['bg2', 'bg1']],
  ['id1', ['bg10', 'bg9', 'bg3', 'bg1', 'bg11', 'bg2', 'bg12', 'bg5', 'bg6', 'bg4', 'bg8', 'bg7']],
  ['id4', ['bg2', 'bg1']],
  [
    'id3',
    ['bg29', 'bg20', 'bg12', 'bg24', 'bg30', 'bg16', 'bg21', 'bg28', 'bg13', 'bg4', 'bg25', 'bg8', 'bg17', 'bg7', 'bg19', 'bg10', 'bg2', 'bg9', 'bg22', 'bg14', 'bg1', 'bg26', 'bg11', 'bg18', 'bg23', 'bg5', 'bg15', 'bg6', 'bg27', 'bg3'],
  ],
  ['id9', ['bg2', 'bg1']],
  ['id8', ['bg4', 'bg2', 'bg3', 'bg1']],
]

// The asset host has a back picture only for these combinations, and no front picture for the
// white-front ones: asking for the others is a 404.
/** Whether a combination has a back picture. */
export function hasBack(template: string, bg: string): boolean {
  return template === 'id1' || (template === 'id4' && bg === 'bg2')
}

/** Whether a combination draws a white front instead of a front picture. */
export function whiteFront(template: string, bg: string): boolean {
  return template === 'id1' && ['bg1', 'bg5', 'bg4'].includes(bg)
}

/** The eight templates in picker order, each with its backgrounds in order. */
export const TEMPLATES: TemplateEntry[] = ORDER.map(([id, bgs]) => ({
  id,
  thumb: templateThumbPath(id),
  backgrounds: bgs.map((bg) => ({
    id: bg,
    preview: templatePicturePath(id, bg, 'preview'),
    frontStyle: whiteFront(id, bg) ? '' : templatePicturePath(id, bg, 'frontStyle'),
    ...(hasBack(id, bg) ? { backStyle: templatePicturePath(id, bg, 'backStyle') } : {}),
    ...(whiteFront(id, bg) ? { frontCss: WHITE_FRONT } : {}),
  })),
}))

/** The template of that id, if the catalogue has it. */
export function findTemplate(id: string): TemplateEntry | undefined {
  return TEMPLATES.find((t) => t.id === id)
}

/** Addresses of the face pictures a combination has; none for one the catalogue lacks. */
export function facePictures(template: string, background: string): { front?: string; back?: string } {
  const b = findTemplate(template)?.backgrounds.find((x) => x.id === background)
  return { front: b?.frontStyle ? assetUrl(b.frontStyle) : undefined, back: b?.backStyle ? assetUrl(b.backStyle) : undefined }
}

/** The first background of a template in catalogue order (the default one for unknown ids). */
export function firstBackground(template: string): string {
  return findTemplate(template)?.backgrounds[0]?.id ?? DEFAULT_BACKGROUND
}
