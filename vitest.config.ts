/*
 * Runs the unit, page and devserver tests in happy-dom under Shanghai time, with '@' mapped to src
 * so that the tests' imports resolve.
 */
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    environment: 'happy-dom',
    include: ['tests/unit/**/*.test.ts', 'tests/pages/**/*.test.ts', 'devserver/**/*.test.ts'],
    setupFiles: ['tests/setup.ts'],
    env: { TZ: 'Asia/Shanghai' },
    server: { deps: { inline: ['vant', '@vant/use', '@vant/popperjs'] } },
    css: false,
  },
})
