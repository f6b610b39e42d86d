import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { loadDevKeys } from './devserver/keys.ts'
import { doublePort, MissingSettings, resolveSettings, type ResolvedSettings } from './scripts/settings.ts'
import { preloadEntryPage } from './scripts/preloadEntryPage.ts'
import { iconSet } from './scripts/iconSet.ts'

// modules that load on demand stay in chunks of their own
const LAZY = /[\\/](cameraScan\.ts|PrivacyPrompt\.vue|PlaceholderPage\.vue)(\?|$)/
// the province table stays with the one form that uses it
const OWN_CHUNK = /[\\/]regionPicker\.vue(\?|$)/

export default defineConfig(({ mode }) => {
  let settings: ResolvedSettings
  try {
    settings = resolveSettings(mode, process.env, loadDevKeys)
  } catch (e) {
    if (!(e instanceof MissingSettings)) throw e
    // one line that says what to set, not a stack trace
    console.error(e.message)
    process.exit(1)
  }
  const define: Record<string, string> = {}
  for (const [k, v] of Object.entries(settings.values)) define[`import.meta.env.${k}`] = JSON.stringify(v)
  if (settings.unset.length) console.warn(`Settings not set, empty in this build: ${settings.unset.join(', ')}`)
  const double = `http://127.0.0.1:${doublePort(process.env)}`
  return {
    plugins: [vue(), iconSet(), preloadEntryPage('src/pages/login/index/index.vue')],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    publicDir: 'public',
    define,
    server: {
      host: '127.0.0.1',
      proxy: { '/api': double, '/upload': double, '/download': double },
    },
    build: {
      reportCompressedSize: true,
      chunkSizeWarningLimit: 600,
      manifest: true,
      rolldownOptions: {
        output: {
          // a page arrives in a few files: what the login page needs in one chunk, the widget
          // set in another, the shared app code in a third; each page keeps its own chunk
          codeSplitting: {
            groups: [
              { name: 'first', test: /[\\/]src[\\/](main\.ts|pages[\\/]login[\\/]index[\\/]index\.vue)$/, priority: 30 },
              { name: 'vant', test: /[\\/]node_modules[\\/]vant[\\/]/, priority: 20 },
              {
                name: 'common',
                test: (id) => /[\\/]src[\\/](api|app|bills|components|composables|pagesB[\\/]components|platform|store|utils)[\\/]/.test(id) && !LAZY.test(id) && !OWN_CHUNK.test(id),
                priority: 10,
              },
            ],
          },
        },
      },
    },
  }
})
