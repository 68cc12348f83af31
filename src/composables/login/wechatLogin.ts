import { WECHAT_APPID } from '@/app/config'
import { KEYS } from '@/app/storage-keys'
import { getStorage, setStorage } from '@/platform/storage'
import { wechat, type AuthService } from '@/platform/wechat'
import { memberOfToken, postLogin } from '@/services/direct-login'
import { $tip, isEnvelope, sayNetworkFailure } from '@/services/request'
import type { LoginAnswer } from '@/services/types/goods'

export const OTHER_WECHAT_USER = '授权的微信不是当前账号，请使用当前账号的微信'
const AUTH_FAILED = '微信授权失败'

export interface WechatLoginOptions {
  /**
   * Proving again who the logged-in member is (replacing a payment password): a kept grant is
   * dropped and WeChat asked at once, and the new token is kept only when it is the same member's.
   */
  reauthorise?: boolean
}

/** Says why nobody was logged in. */
function refuse(text: string): false {
  $tip(text)
  return false
}

function networkFailed(): false {
  sayNetworkFailure()
  return false
}

async function firstService(): Promise<AuthService | null> {
  try {
    return (await wechat().getServices())[0] ?? null
  } catch {
    return null
  }
}

/** The code WeChat gave; '' when refused or failed; null when the page is leaving for WeChat. */
async function authorise(service: AuthService): Promise<string | null> {
  try {
    return (await service.authorize(WECHAT_APPID)).code ?? ''
  } catch (e) {
    const errMsg = String((e as { errMsg?: unknown } | null)?.errMsg ?? '')
    return errMsg.includes('redirecting') ? null : ''
  }
}

/** The inviter stored from a shared or invitation link goes along as `p_id`. */
function loginFields(code: string): Record<string, string | number> {
  const inviter = getStorage(KEYS.memberId)
  return inviter ? { code, terminal: 3, p_id: inviter } : { code, terminal: 3 }
}

async function loginWith(code: string, reauthorise: boolean): Promise<boolean> {
  // Asked before the login, which may end the token held now.
  const before = reauthorise ? await memberOfToken(getStorage(KEYS.TOKEN)) : 'out'
  if (before === 'unknown') return networkFailed()
  let body: unknown
  try {
    body = await postLogin(loginFields(code))
  } catch {
    return networkFailed()
  }
  if (!isEnvelope(body)) return networkFailed()
  if (body.code !== 1) return refuse(body.msg || AUTH_FAILED)
  const token = (body.data as Partial<LoginAnswer> | null)?.token
  // A success without a token logs nobody in; its "success" text would mislead.
  if (typeof token !== 'string' || !token) return networkFailed()
  // A profile without `member_id` cannot tell; the server's own fresh-login rule then stands alone.
  if (before !== 'out') {
    const after = await memberOfToken(token)
    if (after === 'unknown') return networkFailed()
    if (after === 'out' || after.id !== before.id) return refuse(OTHER_WECHAT_USER)
  }
  setStorage(KEYS.TOKEN, token)
  return true
}

/**
 * The WeChat login of the login screen and of a password replacement: WeChat authorises, the code
 * goes to "/member/login" and the token answered is stored as "TOKEN". True once it is stored;
 * otherwise the reason was said and the login state is as before. In the web (h5) form the first
 * authorisation leaves for WeChat (false, nothing said) and the screen reopened on the return runs
 * this again with the code brought back.
 */
export async function wechatLogin({ reauthorise = false }: WechatLoginOptions = {}): Promise<boolean> {
  const providers = await wechat()
    .getProviders()
    .catch(() => [] as string[])
  if (!providers.includes('weixin')) return refuse('请先下载微信APP客户端在使用微信授权登录')
  const service = await firstService()
  if (!service) return refuse('获取登录授权服务列表失败')
  if (service.authResult) {
    await service.logout().catch(() => {})
    // The login screen's tap ends here and the next one authorises afresh; a replacement goes on.
    if (!reauthorise) return refuse('已授权')
  }
  const code = await authorise(service)
  if (code === null) return false
  if (!code) return refuse(AUTH_FAILED)
  if (await loginWith(code, reauthorise)) return true
  // A grant whose login failed is of no more use: dropped, so the next tap authorises again
  // rather than only saying "已授权".
  await service.logout().catch(() => {})
  return false
}
