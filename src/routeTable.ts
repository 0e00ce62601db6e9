// Route file → loader of every screen a launch does not open first, code-split per screen.
import type { Component } from 'vue'

export type ScreenLoader = () => Promise<{ default: Component }>

export const screens: Record<string, ScreenLoader> = {
  // parts of one screen (pages/<area>/component/) are not routes
  ...import.meta.glob<{ default: Component }>(['./pages/**/*.vue', '!./pages/**/component/**', '!./pages/user/sms-login.vue', '!./pages/square/square.vue']),
  ...import.meta.glob<{ default: Component }>('./components/{videoPlayer,previewImage,contacts}/index.vue'),
}
