/** How each template changes the base layout of the card face. */
export interface FaceVariant {
  /** `none` hides the avatar. */
  avatar: 'circle' | 'rounded' | 'none'
  avatarSide: 'left' | 'right'
  /** Avatar width in layout units. */
  avatarSize: number
  /** Where the company name goes; `none` hides it. */
  company: 'block' | 'aboveName' | 'underHeaderLeft' | 'underHeaderRight' | 'topRight' | 'none'
  /** Title shown before the phone inside the header block. */
  titleFirst: boolean
  showAbout: boolean
  showContacts: boolean
  contactIcons: boolean
  contactAlign: 'left' | 'center' | 'right' | 'offset'
  /** Icon drawn after the text. */
  iconAfter: boolean
  /** Colour of every text on the card (undefined: the base dark text). */
  textColor?: string
  /** Colour of the contact rows when it differs from the other texts. */
  contactColor?: string
  dividerColor?: string
  /** Disc behind the phone / address / e-mail icon; undefined draws the plain grey glyph. */
  phoneDisc?: string
  addressDisc?: string
  emailDisc?: string
  /** Content spread from top to bottom of the panel. */
  spread: boolean
  /** Content inset within the panel, layout units. */
  inset: number
}

const WHITE = '#ffffff'
const GREY_DISC = '#e5e5e5'

const BASE: FaceVariant = {
  avatar: 'circle',
  avatarSide: 'left',
  avatarSize: 140,
  company: 'block',
  titleFirst: false,
  showAbout: false,
  showContacts: true,
  contactIcons: true,
  contactAlign: 'left',
  iconAfter: false,
  spread: false,
  inset: 30,
}

function id1(bg: string): Partial<FaceVariant> {
  const text: Record<string, string> = { bg1: '#0059cd', bg4: '#0059cd', bg3: WHITE, bg6: WHITE, bg10: '#531b1b' }
  const disc: Record<string, string> = { bg1: '#0059cd', bg5: '#999999', bg6: WHITE, bg10: '#531b1b' }
  return {
    inset: 40,
    spread: true,
    textColor: text[bg],
    phoneDisc: disc[bg] ?? 'rgba(0,0,0,0.12)',
    addressDisc: bg === 'bg1' ? '#0059cd' : 'rgba(0,0,0,0.12)',
  }
}

const VARIANTS: Record<string, (bg: string) => Partial<FaceVariant>> = {
  id1,
  id2: () => ({ avatar: 'none', company: 'aboveName', contactIcons: false, spread: true, textColor: WHITE }),
  id3: (bg) => ({
    avatar: 'rounded',
    avatarSide: 'right',
    textColor: bg === 'bg12' || bg === 'bg20' ? '#222222' : WHITE,
    phoneDisc: bg === 'bg20' ? GREY_DISC : WHITE,
    addressDisc: WHITE,
  }),
  id4: () => ({ company: 'none', showContacts: false, showAbout: true, titleFirst: true, textColor: WHITE }),
  id8: () => ({
    avatar: 'rounded',
    avatarSize: 120,
    company: 'underHeaderLeft',
    dividerColor: '#cccccc',
    contactAlign: 'right',
    iconAfter: true,
    phoneDisc: '#333333',
    addressDisc: '#333333',
    emailDisc: '#333333',
  }),
  id9: () => ({
    avatar: 'rounded',
    company: 'topRight',
    textColor: WHITE,
    dividerColor: WHITE,
    contactAlign: 'offset',
    phoneDisc: WHITE,
    addressDisc: WHITE,
  }),
  id10: () => ({
    avatar: 'rounded',
    avatarSide: 'right',
    company: 'underHeaderRight',
    contactColor: WHITE,
    phoneDisc: WHITE,
    addressDisc: WHITE,
  }),
  id27: (bg) => ({
    avatar: 'none',
    contactIcons: false,
    contactAlign: 'center',
    textColor: ['bg1', 'bg2', 'bg3'].includes(bg) ? '#000000' : WHITE,
    contactColor: bg === 'bg3' ? '#666666' : undefined,
    dividerColor: bg === 'bg2' || bg === 'bg3' ? '#cccccc' : WHITE,
  }),
}

/** The layout variant of a template on a background; unknown templates draw the base layout. */
export function faceVariant(template: string | undefined, background: string | undefined): FaceVariant {
  const fn = template ? VARIANTS[template] : undefined
  return { ...BASE, ...(fn ? fn(background ?? '') : {}) }
}

/** Inline style of the front panel: the record's `frontStyle` unless absent or naming a ".png". */
export function frontPanelStyle(frontStyle: unknown): string | undefined {
  if (typeof frontStyle !== 'string' || !frontStyle || frontStyle.includes('.png')) return undefined
  return frontStyle
}
