// Writes the published contract, docs/openapi.json, from the call schemas.
import { writeFileSync } from 'node:fs'
import { contractDocumentText, CONTRACT_FILE } from '../server/contract/document.ts'

writeFileSync(CONTRACT_FILE, contractDocumentText())
console.log(`wrote ${CONTRACT_FILE}`)
