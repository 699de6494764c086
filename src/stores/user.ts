import { defineStore } from 'pinia'
import { computed, ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import { TOKEN_KEY, USER_INFO_KEY } from '@/config/storage-keys'
import { getUserInfo, revokeToken } from '@/api/account'
import type { UserRecord } from '@/api/types'

export { USER_INFO_KEY }

/** The signed-in user: token, cached record and the temporary token of a login that still needs a phone. */
export const useUserStore = defineStore('user', () => {
  const storage = platform().storage
  const token = ref(storage.get<{ token?: string }>(TOKEN_KEY)?.token ?? '')
  const userInfo = shallowRef<Partial<UserRecord>>(storage.get<Partial<UserRecord>>(USER_INFO_KEY) ?? {})
  const temToken = ref('')
  const isLogin = computed(() => !!token.value)

  /** Holds the sign-in token and stores it under `app_token`. */
  function login(newToken: string) {
    token.value = newToken
    temToken.value = ''
    storage.set(TOKEN_KEY, { token: newToken })
  }

  /** Reloads the user record and caches it. */
  async function getUser(): Promise<Partial<UserRecord>> {
    const info = await getUserInfo()
    userInfo.value = info ?? {}
    storage.set(USER_INFO_KEY, userInfo.value)
    return userInfo.value
  }

  /** Changes fields of the cached record the app knows changed (a provider blocked) before the next reload. */
  function patchUser(patch: Partial<UserRecord>) {
    userInfo.value = { ...userInfo.value, ...patch }
    storage.set(USER_INFO_KEY, userInfo.value)
  }

  function setTemToken(t: string) {
    temToken.value = t
  }

  /** Forgets the token and the record, and has the back-end end the token (not waited for). */
  function logout() {
    const old = token.value
    token.value = ''
    temToken.value = ''
    userInfo.value = {}
    storage.remove(TOKEN_KEY)
    storage.remove(USER_INFO_KEY)
    // A failure is already shown by the request client; the user is signed out here either way.
    if (old) revokeToken(old).catch(() => {})
  }

  return { token, userInfo, temToken, isLogin, login, getUser, patchUser, setTemToken, logout }
})
