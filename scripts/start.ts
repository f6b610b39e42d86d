// `npm start`: the local double and the app's dev server side by side.
import { createServer as createViteServer } from 'vite'
import { loadDevKeys, KEYS_FILE } from '../devserver/keys.ts'
import { createDoubleServer } from '../devserver/server.ts'
import { DEFAULT_DOUBLE_PORT, DOUBLE_MODE } from './settings.ts'

const DEFAULT_APP_PORT = 5173

/** The app's dev server port: PORT when given, else the default. */
function appPort(value: string | undefined): number {
  if (value === undefined || value.trim() === '') return DEFAULT_APP_PORT
  const n = Number(value)
  if (Number.isInteger(n) && n > 0 && n < 65536) return n
  console.error(`PORT must be a port number (1 to 65535), not "${value}".`)
  process.exit(1)
}
const APP_PORT = appPort(process.env.PORT)
const HOST = '127.0.0.1'

// vite.config.ts reads DOUBLE_PORT for its proxy: both sides must agree
process.env.DOUBLE_PORT ||= String(DEFAULT_DOUBLE_PORT)
const doublePort = Number(process.env.DOUBLE_PORT)

loadDevKeys()

let double
try {
  double = await createDoubleServer({ port: doublePort, host: HOST, logLine: (line) => console.log(`[double] ${line}`) })
} catch (e) {
  console.error(`Cannot start the local double on port ${doublePort}: ${e instanceof Error ? e.message : String(e)}`)
  console.error('Set DOUBLE_PORT to a free port and try again.')
  process.exit(1)
}

// the double's mode: the app gets the development settings that talk to this double
const vite = await createViteServer({ mode: DOUBLE_MODE, server: { host: HOST, port: APP_PORT } })
await vite.listen()
const appUrl = vite.resolvedUrls?.local[0] ?? `http://${HOST}:${APP_PORT}/`

console.log(`
  云杉记 is running.

  Open      ${appUrl}   (a phone-sized window works best)
  Double    ${double.url}   (requests to /api go there through the dev server)

  Sign in as
    manager   13800000001 / Yunshan2024
    clerk     13800000002 / Clerk2024a   (partial rights)
    demo      "先体验一下→" on the login page (its password is in ${KEYS_FILE})

  Ctrl-C stops both.
`)

let stopping = false
async function stop() {
  if (stopping) return
  stopping = true
  await Promise.allSettled([vite.close(), double!.close()])
  process.exit(0)
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
