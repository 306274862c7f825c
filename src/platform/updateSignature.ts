// Who made a resource package. A .wgt replaces the app's code, so besides the live-update
// plugin's integrity check it must carry a detached signature from the platform: the file
// `<package address>.sig` holds, in base64, the raw ECDSA P-256 / SHA-256 signature (r‖s, 64
// bytes) of the package's bytes, made with the platform's private key. The public key is a
// build setting (VITE_UPDATE_PUBLIC_KEY: SPKI, base64 or PEM); a release build refuses to be
// made without it.

/** The key built into this app; empty only in a dev build. */
export function updatePublicKey(): string {
  return (import.meta.env.VITE_UPDATE_PUBLIC_KEY ?? '').trim()
}

/** Whether this build may apply a package without a signature check (a dev build without a key). */
export function unsignedAllowed(): boolean {
  return !updatePublicKey() && import.meta.env.MODE !== 'production'
}

function base64Bytes(text: string): Uint8Array<ArrayBuffer> | undefined {
  const clean = text.replace(/-----[^-]+-----/g, '').replace(/\s+/g, '')
  if (!clean || !/^[A-Za-z0-9+/]+={0,2}$/.test(clean)) return undefined
  const bin = atob(clean)
  const out = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i)
  return out
}

/** True when `signature` (the .sig file's text) is `key`'s signature of `data`. Never rejects. */
export async function signatureValid(data: Uint8Array<ArrayBuffer>, signature: string, key: string): Promise<boolean> {
  const sig = base64Bytes(signature)
  const spki = base64Bytes(key)
  if (!sig || sig.length !== 64 || !spki) return false
  try {
    const pub = await crypto.subtle.importKey('spki', spki, { name: 'ECDSA', namedCurve: 'P-256' }, false, ['verify'])
    return await crypto.subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, pub, sig, data)
  } catch {
    return false
  }
}
