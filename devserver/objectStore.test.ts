// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { issueUploadToken } from './objectStore.ts'
import { startDouble } from './testing.ts'

/**
 * One server serves the whole file, so whatever a test stores, scripts or logs has to be wiped
 * before the next one.
 */
const double = startDouble()
let session = ''
/**
 * The store goes by the declared type of the part, not by its bytes, so this short piece is enough
 * to pass as a picture.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')

beforeEach(async () => {
  await double.control.reset()
  // Started after the reset, so the session belongs to the state the test is going to use.
  session = double.state.startSession(double.state.users[0])
})

async function token(mode = 'Ptype') {
  return (await double.call(`api/third/qiniutoken?mode=${mode}`, { method: 'GET', token: session })) as { code: number; message: string; data: { key: string; token: string; host: string } }
}

function form(fields: Record<string, string>, file?: { type: string; bytes: Buffer; name?: string }) {
  const f = new FormData()
  for (const [k, v] of Object.entries(fields)) f.append(k, v)
  // The file name matters: the store accepts a part called "file" only when it has one, and reads
  // key and token only from parts without one.
  if (file) f.append('file', new Blob([new Uint8Array(file.bytes)], { type: file.type }), file.name ?? 'a.png')
  return f
}
const upload = (body: FormData) => fetch(`${double.url}/upload`, { method: 'POST', body })
const read = (address: string) => fetch(double.url + address)

describe('upload tokens and the object store', () => {
  it('a token of mode Ptype lets one picture be stored and read back at host/key', async () => {
    const t = await token()
    expect(t.code).toBe(0)
    expect(t.data.host).toBe('/upload')
    expect(t.data.key).toMatch(/^ptype\/1\/\d{8}\/[0-9a-f]{24}$/)
    const res = await upload(form({ key: t.data.key, token: t.data.token }, { type: 'image/png', bytes: PNG }))
    expect(res.status).toBe(200)
    const back = await read(`${t.data.host}/${t.data.key}`)
    expect([back.status, back.headers.get('content-type'), back.headers.get('x-content-type-options')]).toEqual([200, 'image/png', 'nosniff'])
    expect(Buffer.from(await back.arrayBuffer())).toEqual(PNG)
    // The same mode asked twice must give two keys, or the second picture would meet the taken-key
    // refusal.
    expect((await token()).data.key).not.toBe(t.data.key)
  })

  it('another mode gets no token', async () => {
    expect((await token('Btype')).code).not.toBe(0)
  })

  // Each row builds its form from a fresh key and token. The altered token has its last character
  // swapped for a different one; the expired one is issued two hours back against a lifetime of
  // one hour.
  it.each([
    ['no token', (k: string) => form({ key: k }, { type: 'image/png', bytes: PNG }), 401],
    ['a token of another key', (k: string, t: string) => form({ key: k + 'x', token: t }, { type: 'image/png', bytes: PNG }), 401],
    ['a token the store did not issue', (k: string, t: string) => form({ key: k, token: t.replace(/.$/, (c) => (c === 'A' ? 'B' : 'A')) }, { type: 'image/png', bytes: PNG }), 401],
    ['an expired token', (k: string) => form({ key: k, token: issueUploadToken(k, Date.now() - 2 * 3600_000) }, { type: 'image/png', bytes: PNG }), 401],
    ['no file', (k: string, t: string) => form({ key: k, token: t }), 400],
    ['a page instead of a picture', (k: string, t: string) => form({ key: k, token: t }, { type: 'text/html', bytes: Buffer.from('<script>1</script>') }), 415],
  ])('%s is refused and nothing is stored', async (_label, body, status) => {
    const t = await token()
    const res = await upload(body(t.data.key, t.data.token))
    expect(res.status).toBe(status)
    // Looks at the store directly and then over HTTP, since a refusal must leave neither an object
    // nor a readable address.
    expect(double.objects.has(t.data.key)).toBe(false)
    expect((await read(`/upload/${t.data.key}`)).status).toBe(404)
  })

  it('a key is stored once', async () => {
    const t = await token()
    const body = () => form({ key: t.data.key, token: t.data.token }, { type: 'image/png', bytes: PNG })
    expect((await upload(body())).status).toBe(200)
    // The token is still valid for this key, so the refusal comes from the key being taken.
    expect((await upload(body())).status).toBe(614)
  })

  it('scripted refusals meet the next uploads in turn, over the control routes too', async () => {
    // Two scripts of one use each: the first upload gets the 503, the second a closed connection,
    // and the third meets the plain store.
    const res = await fetch(`${double.url}/__double/objects/script`, { method: 'POST', body: JSON.stringify([{ status: 503 }, { drop: true }]) })
    expect(res.status).toBe(200)
    const [a, b, c] = [await token(), await token(), await token()]
    const body = (t: typeof a) => form({ key: t.data.key, token: t.data.token }, { type: 'image/png', bytes: PNG })
    // The uploads are awaited one by one because scripts go to uploads in order of arrival; sent
    // together they could swap answers.
    expect((await upload(body(a))).status).toBe(503)
    // A dropped connection carries no HTTP status, so fetch itself rejects.
    await expect(upload(body(b))).rejects.toThrow()
    expect((await upload(body(c))).status).toBe(200)
    const log = (await (await fetch(`${double.url}/__double/objects/log`)).json()) as Array<{ key: string; status?: number; scripted: boolean }>
    // A dropped upload is logged without a status, and JSON leaves the property out, hence
    // undefined in the second row.
    expect(log.map((e) => [e.key, e.status, e.scripted])).toEqual([
      [a.data.key, 503, true],
      [b.data.key, undefined, true],
      [c.data.key, 200, false],
    ])
    expect([a, b, c].map((t) => double.objects.has(t.data.key))).toEqual([false, false, true])
    await double.control.reset()
    expect(double.objects.log()).toEqual([])
    expect(double.objects.has(c.data.key)).toBe(false)
  })
})
