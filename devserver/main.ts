// `npm run double [-- --static dist]`: the double on DOUBLE_PORT (8787 by default).
import { createDoubleServer } from './server.ts'

const DEFAULT_PORT = 8787

/**
 * Reads both spellings: "--static dist" yields the argument after the name, "--static=dist" the
 * text after the equals sign. The separate form wins when both are given.
 */
function argValue(name: string): string | undefined {
  const args = process.argv.slice(2)
  const i = args.indexOf(name)
  if (i >= 0) return args[i + 1]
  const inline = args.find((a) => a.startsWith(name + '='))
  return inline?.slice(name.length + 1)
}

/**
 * An empty DOUBLE_PORT also falls back to the default. Port 0 is allowed and lets the system
 * choose a free one, which is why the start message prints double.url and not this value.
 */
const port = Number(process.env.DOUBLE_PORT || DEFAULT_PORT)
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`DOUBLE_PORT is not a port: ${process.env.DOUBLE_PORT}`)
  process.exit(2)
}
const staticDir = argValue('--static')
const quiet = process.argv.includes('--quiet')

// a fault in one request must not take the double down
process.on('uncaughtException', (e) => console.error('[double] uncaught', e))
process.on('unhandledRejection', (e) => console.error('[double] unhandled', e))

try {
  const double = await createDoubleServer({
    port,
    staticDir,
    logLine: quiet ? undefined : (line) => console.log(`[double] ${line}`),
    volumeGoods: Number(process.env.DOUBLE_VOLUME_GOODS) || 0,
    volumeBills: Number(process.env.DOUBLE_VOLUME_BILLS) || 0,
  })
  console.log(`[double] listening on ${double.url}${staticDir ? ` (serving ${staticDir})` : ''}`)
  // Exits only after the server has closed, so the port is free by then.
  const stop = () => {
    double.close().then(() => process.exit(0))
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
} catch (e) {
  console.error(`[double] cannot start on port ${port}: ${e instanceof Error ? e.message : String(e)}`)
  process.exit(1)
}
