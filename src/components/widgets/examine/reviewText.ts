/** Role codes 1 to 5 of the review widget and screen. */
export type RoleCode = 1 | 2 | 3 | 4 | 5

export interface RoleInfo {
  /** Sent to the back-end as `role`; also the order kind of the role fee. */
  role: string
  /** The role name inside the texts; for code 1 the configured provider name. */
  name: string
  /** The application form that "重新填写" opens on the review screen; empty for the officer. */
  form: string
}

const ROLES: Record<RoleCode, Omit<RoleInfo, 'name'> & { name?: string }> = {
  1: { role: 'worker', form: '/packages/pages/application/index' },
  2: { role: 'agent', name: '代理商', form: '/packages/pages/agent/index' },
  3: { role: 'distributor', name: '分销商', form: '/packages/pages/distributor/index' },
  4: { role: 'merchant', name: '商家', form: '/packagesA/pages/merchantsSettle/index' },
  5: { role: 'sun', name: '体验官', form: '' },
}

/** The role of a code, or undefined for anything else; `attendantName` names the provider role. */
export function roleOf(code: unknown, attendantName: string): RoleInfo | undefined {
  const r = ROLES[Number(code) as RoleCode]
  return r ? { role: r.role, form: r.form, name: r.name ?? attendantName } : undefined
}

export type ReviewButton = 'back' | 'refill' | 'pay' | ''

export interface ReviewView {
  title: string
  message: string
  /** Picture name under `/svg/`. */
  picture: string
  button: ReviewButton
  /** Text of the button, empty when there is none. */
  buttonText: string
}

export interface ReviewTextOptions {
  /** "widget" embedded in an application form, or the review "screen". */
  form: 'widget' | 'screen'
  code: number
  /** The role name R. */
  name: string
  rejectText?: string
  /** The initial password of an approved account; empty once it was shown. */
  password?: string
}

const BUTTON_TEXT: Record<ReviewButton, string> = { back: '我知道了', refill: '重新填写', pay: '去支付', '': '' }

function approvalMessage(o: ReviewTextOptions): string {
  const R = o.name
  // The officer's widget never carries a password, and the back-end answers it only once.
  if ((o.form === 'widget' && o.code === 5) || !o.password) return `您提交的${R}申请已审核通过`
  return `您提交的${R}申请已审核通过,初始密码是，${o.password}，为了您的安全，请尽快登录${R}端修改密码！！！`
}

/** Title, message, picture and button for a review state. */
export function reviewView(state: unknown, o: ReviewTextOptions): ReviewView {
  const R = o.name
  const view = (title: string, message: string, picture: string, button: ReviewButton): ReviewView => ({
    title,
    message,
    picture,
    button,
    buttonText: BUTTON_TEXT[button],
  })
  switch (Number(state)) {
    case 1:
      return view('审核中', '您已进入快速审核通道，如通过将收到站内信通知，请注意查看消息通知哦~', 'underReview.svg', 'back')
    case 2:
      return view('审核通过', approvalMessage(o), 'reviewSuccessful.svg', 'back')
    case 3:
      return view('审核失败', `${o.rejectText ?? ''} 您提交的${R}申请信息未能审核通过，请认真仔细的再填写，重新提交`, 'reviewFailed.svg', 'refill')
    case 4:
      return o.form === 'widget'
        ? view('审核通过，待支付', `您提交的${R}申请资料已审核通过，请在支付成功后，完成${R}认证`, 'reviewSuccessful.svg', 'pay')
        : view('审核通过，待支付', `您提交的${R}申请已审核通过，请在支付成功后，完成${R}认证`, 'reviewSuccessful.svg', '')
    default:
      return view('', '', 'underReview.svg', '')
  }
}

/** Where the review screen sends someone who missed the initial password. */
export const PASSWORD_SETTINGS_PATH = '/pages/user_set/user_set'

/**
 * On the review screen, an approval whose initial password was shown before: how to get a
 * password now. Empty anywhere else.
 */
export function passwordHint(state: unknown, o: ReviewTextOptions): string {
  if (o.form !== 'screen' || Number(state) !== 2 || o.password) return ''
  return '初始密码只显示一次。如未记下，请在登录页点击“忘记密码”，用手机验证码重新设置；也可在“设置-登录密码”中设置新密码'
}

/** True when the view shows the initial password (so the back-end may forget it). */
export function showsPassword(state: unknown, o: ReviewTextOptions): boolean {
  return Number(state) === 2 && !!o.password && !(o.form === 'widget' && o.code === 5)
}
