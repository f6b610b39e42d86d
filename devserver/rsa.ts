// Passwords arrive as base64 RSAES-PKCS1-v1_5 ciphertext. Node 20's privateDecrypt
// refuses that padding, so node-forge does the decryption.
import forge from 'node-forge'

export type Decrypter = (base64: string) => string | undefined

export function createDecrypter(privateKeyPem: string): Decrypter {
  const key = forge.pki.privateKeyFromPem(privateKeyPem)
  return (base64) => {
    if (typeof base64 !== 'string' || !/^[A-Za-z0-9+/]+={0,2}$/.test(base64.trim())) return undefined
    try {
      const bytes = key.decrypt(forge.util.decode64(base64.trim()), 'RSAES-PKCS1-V1_5')
      return forge.util.decodeUtf8(bytes)
    } catch {
      return undefined
    }
  }
}
