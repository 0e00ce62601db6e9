// The calls of a face check that both face screens make: the cloud function "livenessDetection"
// opens the check (step 1, a certify id for this person) and closes it (step 2, whether the
// person passed); the platform's face verification runs in between.
import { callFunction, CloudError } from '@/platform/cloud'
import { getStorageSync } from '@/platform/storage'

interface StepAnswer {
  code?: unknown
  msg?: unknown
  data?: unknown
}

const callCheck = async (data: Record<string, unknown>): Promise<StepAnswer> => {
  const token = getStorageSync('token')
  const { result } = await callFunction<StepAnswer>({ name: 'livenessDetection', data, token: typeof token === 'string' ? token : '' })
  return result && typeof result === 'object' ? result : {}
}

const text = (v: unknown): string => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v))

/** Step 1: the certify id, or the refusal's message (code 500). Rejects with a CloudError when the call fails. */
export async function openCheck(realName: string, idCard: string, metaInfo: string): Promise<{ certifyId: string } | { refused: string }> {
  const r = await callCheck({ step: 1, metaInfo, realName, idCard })
  if (r.code === 500) return { refused: text(r.msg) }
  return { certifyId: text(r.data) }
}

/** Step 2: whether the person passed (code 200), else the message. Rejects with a CloudError when the call fails. */
export async function closeCheck(certifyId: string): Promise<{ passed: true } | { passed: false; msg: string }> {
  const r = await callCheck({ step: 2, certifyId })
  return r.code === 200 ? { passed: true } : { passed: false, msg: text(r.msg) }
}

/** The toast of a cloud-function call that failed as a call. */
export function cloudFailureText(e: unknown): string {
  const error = e instanceof CloudError ? { errCode: e.status, errMsg: e.message } : { errMsg: e instanceof Error ? e.message : String(e) }
  return '请求云函数失败：' + JSON.stringify(error)
}
