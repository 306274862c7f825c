// The refusal of an install, with the installer's code and message.
export class InstallError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message)
    this.name = 'InstallError'
  }
}
