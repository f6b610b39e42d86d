// A key pair of the test file: pages encrypt passwords with its public key, tests read them back.
import { generateKeyPairSync } from 'node:crypto'
import forge from 'node-forge'
import { config } from '@/app/config'

// each test file loads its own copy of this module, so one pair per file
const pair = generateKeyPairSync('rsa', {
  modulusLength: 1024,
  publicKeyEncoding: { type: 'spki', format: 'pem' },
  privateKeyEncoding: { type: 'pkcs1', format: 'pem' },
})

export const publicKey = pair.publicKey

/** The text of a base64 PKCS#1 v1.5 ciphertext, read with the file's private key or the given one. */
export function decryptPassword(b64: unknown, privateKeyPem = pair.privateKey): string {
  const key = forge.pki.privateKeyFromPem(privateKeyPem)
  return forge.util.decodeUtf8(key.decrypt(forge.util.decode64(String(b64)), 'RSAES-PKCS1-V1_5'))
}

/** Points the app's RSA setting at the file's public key. */
export function useTestRsaKey(): void {
  config.rsaPublicKey = publicKey
}
