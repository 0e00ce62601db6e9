// What browser tests reach of the app's test hook (the app's own type lives with its code).
export {}

declare global {
  interface Window {
    __oravi?: {
      pages: () => { route: string; options: Record<string, string> }[]
      tabBar: () => { text: string; iconPath: string; selectedIconPath: string; badge: string; redDot: boolean }[]
      feedback: () => { kind: string; text: string; at: number }[]
      open: (url: string) => Promise<void>
      back: () => Promise<void>
      appHide: () => void
      appShow: () => void
      network: (connected: boolean) => void
      calls: (facility?: string, name?: string) => { facility: string; name: string; args: unknown[] }[]
      extra: Record<string, unknown>
      permissions: (script: string | { platform: 'android' | 'ios'; states?: Record<string, string>; answers?: Record<string, (number | string)[]> } | null) => void
      position: (p: { latitude: number; longitude: number; address?: Record<string, string> } | null | undefined) => void
      back: () => Promise<void>
      navigateBack: () => Promise<void>
      /** the face-verification stand-in: how the next checks end, how long each hint shows */
      face: { outcome: (o: 'auto' | 'cancel' | 'mismatch') => void; hintMs: (ms: number) => void; isOpen: () => boolean; cancel: () => void }
      album: () => Promise<{ path: string; name: string; size: number; at: number }[]>
      failAlbumSaves: (n: number) => Promise<void>
    }
    /** addresses of the sockets the page constructed, where a test records them */
    __socketsOpened?: string[]
  }
}
