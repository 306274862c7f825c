// The system alert: one message and a confirm button. Resolves when it is dismissed.
// Loaded on demand, so the dialog's code stays off the first screen's load.
export async function systemAlert(message: string): Promise<void> {
  try {
    await showDialog({ message, messageAlign: 'center' })
  } catch {
    // closed without confirming: dismissed all the same
  }
}
