// The published contract: an OpenAPI 3.1 document built from the call schemas, for the team
// that runs the platform's backend. `npm run contract` writes it to docs/openapi.json; the
// dev backend serves it at /docs.
import type { TSchema } from 'typebox'
import { CONTRACT, type CallSchema } from '../../src/api/schema/index.ts'

type Json = Record<string, unknown>

/** A schema as plain JSON (the library's own markers are not part of it). */
const plain = (s: TSchema): Json => JSON.parse(JSON.stringify(s)) as Json

const ENVELOPE_NOTE =
  'Every reply is an envelope `{ code, msg, data }`: code 1 carries `data` as described; 0 is a refusal whose `msg` the member sees; -500 asks the member to log in. Other codes are named per call.'

function replySchema(c: CallSchema): Json {
  return {
    anyOf: [
      {
        type: 'object',
        required: ['code', 'msg', 'data'],
        properties: { code: { const: 1 }, msg: { type: 'string' }, data: plain(c.data) },
      },
      {
        type: 'object',
        required: ['code', 'msg'],
        properties: { code: { enum: [...c.codes] }, msg: { type: 'string' }, data: {} },
      },
    ],
  }
}

function queryParameters(fields: Json): Json[] {
  const props = (fields.properties ?? {}) as Record<string, Json>
  const required = new Set((fields.required ?? []) as string[])
  return Object.entries(props).map(([name, schema]) => ({ name, in: 'query', required: required.has(name), schema }))
}

function operation(path: string, c: CallSchema, method: 'GET' | 'POST'): Json {
  const fields = plain(c.fields)
  const safe = c.safe === true || (c.safe === 'GET' && method === 'GET')
  const op: Json = {
    operationId: `${method.toLowerCase()}${path.replace(/\/(\w)/g, (_m, ch: string) => ch.toUpperCase())}`,
    summary: c.title,
    description: [c.summary, `Reply codes besides 1: ${c.codes.join(', ')}.`].filter(Boolean).join('\n\n'),
    tags: [c.title],
    'x-safe': safe,
    parameters: [
      { name: 'token', in: 'header', required: false, schema: { type: 'string' }, description: 'the login token; empty when logged out' },
      { name: 'Version', in: 'header', required: false, schema: { type: 'string' } },
      ...(method === 'GET' ? queryParameters(fields) : []),
    ],
    responses: {
      '200': {
        description: 'an envelope',
        content: { 'application/json': { schema: replySchema(c) } },
      },
    },
  }
  if (method === 'POST') {
    op.requestBody = c.multipart
      ? {
          required: true,
          content: {
            'multipart/form-data': {
              schema: { type: 'object', required: ['iFile'], properties: { iFile: { type: 'string', contentMediaType: 'application/octet-stream' } } },
            },
          },
        }
      : { required: true, content: { 'application/json': { schema: fields } } }
  }
  return op
}

export function openApiDocument(version: string): Json {
  const paths: Json = {}
  for (const [path, c] of Object.entries(CONTRACT) as Array<[string, CallSchema]>) {
    const item: Json = {}
    for (const m of c.methods) item[m.toLowerCase()] = operation(path, c, m)
    paths[path] = item
  }
  const tags = [...new Set(Object.values(CONTRACT).map((c: CallSchema) => c.title))].map((name) => ({ name }))
  return {
    openapi: '3.1.0',
    info: {
      title: 'Velmora backend',
      version,
      description: `The calls the Velmora app makes, with what each sends and gets back. ${ENVELOPE_NOTE} Calls marked \`x-safe\` change nothing; \`npm run contract:check\` calls those against a backend and reports where its replies differ.`,
    },
    tags,
    paths,
  }
}
