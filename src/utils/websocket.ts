// Temporary socket client; replaced by the full client.
import { globalData } from '@/appContext'
export class webSocketClass {
  socketTask: unknown = null
  isConnected = false
  connect(): void {}
  close(): void {}
}
export function ensureSocket(): void {
  if (!globalData.socketObj) globalData.socketObj = new webSocketClass()
}
export function closeSocket(): void {
  globalData.socketObj?.close()
}
