import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { rpxPlugin } from './build/rpx.ts'

export default defineConfig({
  base: './',
  plugins: [rpxPlugin(), vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // wa-sqlite ships its own wasm next to its module; pre-bundling would break that path
  optimizeDeps: { exclude: ['wa-sqlite'] },
  // pictures stay files: inlined, they would weigh on the first screen's code
  build: { target: 'es2022', chunkSizeWarningLimit: 1200, assetsInlineLimit: 0 },
  // the dev server passes the service's paths on to the stand-in service
  server: { proxy: { '/app': { target: 'http://127.0.0.1:8080', ws: true }, ...Object.fromEntries(['/dev', '/share', '/media', '/cloud', '/download'].map((p) => [p, 'http://127.0.0.1:8080'])) } },
})
