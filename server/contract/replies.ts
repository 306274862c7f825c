// Reply checking (tests and journeys): every reply of a contract call is judged against its
// schema before it leaves. A drift is logged, kept for the test run, and the member gets a
// 500 naming the call and the field instead of the drifted reply, so the test that caused
// it fails there.
import type { FastifyInstance } from 'fastify'
import { describe, judgePath, prepareReplyChecks } from './verdict.ts'

/** The drifts seen in this process since the last take (the test setup fails a test on any). */
const drifts: string[] = []

export function takeReplyDrifts(): string[] {
  return drifts.splice(0)
}

export function checkReplies(app: FastifyInstance, log: (line: string) => void): void {
  prepareReplyChecks()
  app.addHook('preSerialization', async (req, res, payload) => {
    const path = req.routeOptions.url
    if (!path || res.statusCode >= 500) return payload
    const j = judgePath(path, payload)
    if (!j || j.verdict === 'ok') return payload
    const line = `[contract] ${req.method} ${describe(path, j)}`
    log(line)
    drifts.push(line)
    res.code(500)
    return { code: 0, msg: line, data: null }
  })
}
