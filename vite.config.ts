import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { loadDevKeys } from './devserver/keys.ts'

const DOUBLE_PORT = Number(process.env.DOUBLE_PORT || 8787)

// Settings come from VITE_* variables; where one is missing, the local double's
// development values are filled in so that a fresh clone talks to the double.
function settingDefaults(): Record<string, string> {
  const env = process.env
  const needKeys = !env.VITE_SIGN_KEY || !env.VITE_RSA_PUBLIC_KEY || !env.VITE_DEMO_PASSWORD
  const keys = needKeys ? loadDevKeys() : undefined
  const pick = (name: string, fallback: string) => env[name] ?? fallback
  const values: Record<string, string> = {
    VITE_API_BASE: pick('VITE_API_BASE', '/'),
    VITE_SIGN_KEY: pick('VITE_SIGN_KEY', keys?.signKey ?? ''),
    VITE_RSA_PUBLIC_KEY: pick('VITE_RSA_PUBLIC_KEY', keys?.publicKeyPem ?? ''),
    VITE_DEMO_USER: pick('VITE_DEMO_USER', 'demo'),
    VITE_DEMO_PASSWORD: pick('VITE_DEMO_PASSWORD', keys?.demoPassword ?? ''),
    VITE_PLATFORM: pick('VITE_PLATFORM', ''),
    VITE_DOWNLOAD_URL: pick('VITE_DOWNLOAD_URL', '/download/app.apk'),
    VITE_UPLOAD_URL: pick('VITE_UPLOAD_URL', '/upload'),
    VITE_SHARE_APPID: pick('VITE_SHARE_APPID', 'dev-mini-program'),
    VITE_SHARE_PICTURE: pick('VITE_SHARE_PICTURE', '/static/share.png'),
    VITE_SHARE_FALLBACK_URL: pick('VITE_SHARE_FALLBACK_URL', 'http://127.0.0.1:8787/'),
    VITE_SERVICE_URL: pick('VITE_SERVICE_URL', 'http://127.0.0.1:8787/service?from=app&lang=zh'),
    VITE_USERRULE_URL: pick('VITE_USERRULE_URL', 'http://127.0.0.1:8787/legal/userrule'),
    VITE_PRIVACY_URL: pick('VITE_PRIVACY_URL', 'http://127.0.0.1:8787/legal/privacy'),
    VITE_DEFAULT_PICTURE: pick('VITE_DEFAULT_PICTURE', '/static/images/nopicture.png'),
  }
  return values
}

export default defineConfig(({ mode }) => {
  const defaults = mode === 'test' ? {} : settingDefaults()
  const define: Record<string, string> = {}
  for (const [k, v] of Object.entries(defaults)) define[`import.meta.env.${k}`] = JSON.stringify(v)
  return {
    plugins: [vue()],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    publicDir: 'public',
    define,
    server: {
      host: '127.0.0.1',
      proxy: { '/api': `http://127.0.0.1:${DOUBLE_PORT}`, '/upload': `http://127.0.0.1:${DOUBLE_PORT}` },
    },
    build: {
      reportCompressedSize: true,
      chunkSizeWarningLimit: 600,
      manifest: true,
      rollupOptions: {
        output: {
          // the pinyin converter and the barcode reader are big: each in a chunk of its own,
          // loaded only with the pages that use them (the size check looks for these names)
          manualChunks(id: string) {
            if (id.includes('/node_modules/pinyin-pro/')) return 'pinyin'
            if (id.includes('/node_modules/barcode-detector/') || id.includes('/node_modules/zxing-wasm/')) return 'barcode-reader'
            return undefined
          },
        },
      },
    },
  }
})
