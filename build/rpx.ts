import type { Plugin } from 'vite'

// Sizes are written in rpx (1/750 of the app's width). The app's width is the phone's
// width, or 480px at most on a desktop browser, so --rpx is defined once in the root style.
const RPX = /(-?\d*\.?\d+)rpx\b/g

export function rpxToCss(code: string): string {
  return code.replace(RPX, (_m, n: string) => `calc(${n} * var(--rpx))`)
}

export function rpxPlugin(): Plugin {
  return {
    name: 'oravi-rpx',
    enforce: 'pre',
    transform(code, id) {
      const isStyle = /\.(css|scss)($|\?)/.test(id) || /\.vue\?vue&type=style/.test(id)
      if (!isStyle || !code.includes('rpx')) return null
      return { code: rpxToCss(code), map: null }
    },
  }
}
