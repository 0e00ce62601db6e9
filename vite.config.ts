import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { rpxPlugin } from './build/rpx.ts'
import { firstScreenPreloadPlugin } from './build/firstScreen.ts'

export default defineConfig({
  base: './',
  plugins: [rpxPlugin(), vue(), firstScreenPreloadPlugin()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // wa-sqlite ships its own wasm next to its module; pre-bundling would break that path
  optimizeDeps: { exclude: ['wa-sqlite'] },
  // pictures stay files: inlined, they would weigh on the first screen's code
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 1200,
    assetsInlineLimit: 0,
    rollupOptions: {
      onwarn(warning, warn) {
        // the entry page is in the main chunk on purpose (start-up bundles it); the route
        // loader's lazy import of it serves code that runs without that start, such as tests
        if (warning.code === 'INEFFECTIVE_DYNAMIC_IMPORT') {
          if (warning.message.includes('pages/user/sms-login.vue')) return
          // a lazy import that cannot split pulls its module into a chunk that loads early
          throw new Error(warning.message)
        }
        warn(warning)
      },
    },
  },
  // the dev server passes the service's paths on to the stand-in service
  server: { proxy: { '/app': { target: 'http://127.0.0.1:8080', ws: true }, ...Object.fromEntries(['/dev', '/share', '/media', '/cloud', '/download', '/vip'].map((p) => [p, 'http://127.0.0.1:8080'])) } },
})
