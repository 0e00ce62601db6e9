// The app object's data, reachable from any module (the runtime's getApp().globalData).
import type { webSocketClass } from './utils/websocket'

export interface GlobalData {
  socketObj: webSocketClass | null
  isBreak: boolean
}

export const globalData: GlobalData = { socketObj: null, isBreak: false }

export function getApp(): { globalData: GlobalData } {
  return { globalData }
}
