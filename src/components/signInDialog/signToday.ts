// Today's sign-in as both its screens do it: the service signs the account in, then the account
// record is read again, so the streak, the balance and "已签到" follow.
import { setStorageSync } from '@/platform/storage'
import { useStore } from '@/store'
import { get, post } from '@/utils/request'

/** The day's reward, or null when the sign-in or the refreshed record was refused. */
export async function signToday(): Promise<number | null> {
  const res = await post('/sign/sign', {})
  if (res.code !== 0) return null
  const info = await get('user/userInfo')
  if (info.code !== 0) return null
  setStorageSync('loginUserInfo', info.result)
  useStore()._updLoginUserInfo()
  return Number(res.integral) || 0
}
