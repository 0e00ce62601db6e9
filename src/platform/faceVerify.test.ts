// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { FACE_ERROR, faceVerifyTestHook, getMetaInfo, startFaceVerify } from './faceVerify'
import { clearRecordedCalls, recordedCalls } from './standins'

// The chosen outcome and the recorded calls both outlive a test, so without this reset a "cancel"
// would end the next test's check before it reached the camera.
afterEach(() => {
  faceVerifyTestHook.outcome('auto')
  vi.unstubAllGlobals()
  clearRecordedCalls()
})

describe('the face-verification stand-in', () => {
  it('gives the device’s meta information as JSON text', () => {
    expect(JSON.parse(getMetaInfo())).toMatchObject({ platform: 'browser' })
  })

  it('ends as cancelled when the person leaves, without opening the camera, and records the start', async () => {
    const getUserMedia = vi.fn()
    vi.stubGlobal('navigator', { ...navigator, mediaDevices: { getUserMedia } })
    // The start is recorded before this outcome is looked at, and the outcome before the camera,
    // hence one recorded call and no getUserMedia.
    faceVerifyTestHook.outcome('cancel')
    expect(await startFaceVerify({ certifyId: 'c', screenOrientation: 'port' })).toEqual({ errorCode: FACE_ERROR.cancelled, errorMsg: '用户取消了人脸识别' })
    expect(getUserMedia).not.toHaveBeenCalled()
    expect(recordedCalls('face', 'startFaceVerify').map((c) => c.args)).toEqual([[{ orientation: 'port' }]])
  })

  it('ends with the camera’s refusal when there is no camera', async () => {
    // The error's own text goes only to the console: any rejection here becomes the same noCamera
    // result.
    vi.stubGlobal('navigator', { ...navigator, mediaDevices: { getUserMedia: () => Promise.reject(new Error('NotAllowedError')) } })
    expect(await startFaceVerify({ certifyId: 'c' })).toEqual({ errorCode: FACE_ERROR.noCamera, errorMsg: '无法打开摄像头，请检查相机权限' })
  })
})
