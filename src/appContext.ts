// The app object's data, reachable from any module (the runtime's getApp().globalData).
export interface SocketLike {
  socketTask: unknown
  isConnected?: boolean
  connect(): unknown
  close(): unknown
}

export interface GlobalData {
  socketObj: SocketLike | null
  isBreak: boolean
}

export const globalData: GlobalData = { socketObj: null, isBreak: false }

export function getApp(): { globalData: GlobalData } {
  return { globalData }
}
