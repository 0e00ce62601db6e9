// The app object's data, reachable from any module (the runtime's getApp().globalData).
import type { webSocketClass } from './utils/websocket'

export interface GlobalData {
  socketObj: webSocketClass | null
  isBreak: boolean
}

export const globalData: GlobalData = { socketObj: null, isBreak: false }

/** Closes the app's socket, if one exists; sign-out reaches the socket this way. */
export function closeAppSocket(): void {
  globalData.socketObj?.close()
}

export function getApp(): { globalData: GlobalData } {
  return { globalData }
}
