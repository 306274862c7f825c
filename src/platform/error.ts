// The one error a platform service rejects with: which service, a code the app may branch on,
// and the message (a plugin's own, or the text the member is shown).

/** The services that reject with a PlatformError. */
export type PlatformServiceName = 'http' | 'album' | 'appPayment' | 'installer' | 'imageInfo' | 'canvasExport'

export class PlatformError extends Error {
  override name = 'PlatformError'
  constructor(
    readonly service: PlatformServiceName,
    readonly code: string,
    message: string,
  ) {
    super(message)
  }
}

export const NO_REPLY = 'NO_REPLY'

/**
 * No reply arrived: no network, time-out, refused address. Its own type, since the callers of
 * the HTTP layer treat it as a lost call and never as a refusal.
 */
export class NoReplyError extends PlatformError {
  override name = 'NoReplyError'
  constructor(message: string) {
    super('http', NO_REPLY, message)
  }
}

/** The code of a service this build or platform does not offer. */
export const NOT_AVAILABLE = 'UNAVAILABLE'
