import { appPagePath } from '@/utils/appPath'

/** Where a shared link's `p` leads: an app page (path with its query) or, for anything else, null. */
export const sharedPage = (p: string | undefined): string | null => appPagePath(p)

/** An invitation code is the inviter's member number. */
export const inviteCodeOf = (v: string | undefined): string => (v && /^\d{1,20}$/.test(v) ? v : '')
