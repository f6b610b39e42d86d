// Development secrets shared by the app build and the local double.
// Generated once into a git-ignored file; nothing here is ever committed.
import { generateKeyPairSync, randomBytes, randomInt } from 'node:crypto'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

export interface DevKeys {
  signKey: string
  publicKeyPem: string
  privateKeyPem: string
  demoPassword: string
}

export const KEYS_FILE = join(dirname(fileURLToPath(import.meta.url)), '.dev-keys.json')

export function loadDevKeys(file = KEYS_FILE): DevKeys {
  if (existsSync(file)) {
    const keys = JSON.parse(readFileSync(file, 'utf8')) as DevKeys
    if (keys.signKey && keys.publicKeyPem && keys.privateKeyPem && keys.demoPassword) return keys
  }
  const { publicKey, privateKey } = generateKeyPairSync('rsa', {
    modulusLength: 1024,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  })
  const keys: DevKeys = {
    // 48 random bytes are exactly 64 base64 characters
    signKey: randomBytes(48).toString('base64'),
    publicKeyPem: publicKey,
    privateKeyPem: privateKey,
    demoPassword: String(randomInt(0, 1_000_000)).padStart(6, '0'),
  }
  writeFileSync(file, JSON.stringify(keys, null, 2), { mode: 0o600 })
  return keys
}
