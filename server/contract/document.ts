// The document as committed: its text and where it lives.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { openApiDocument } from './openapi.ts'

export const CONTRACT_FILE = fileURLToPath(new URL('../../docs/openapi.json', import.meta.url))

const pkg = JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as { version: string }

export const contractDocument = () => openApiDocument(pkg.version)

export function contractDocumentText(): string {
  return `${JSON.stringify(contractDocument(), null, 2)}\n`
}
