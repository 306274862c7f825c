// Helpers of the server tests.
import type { FastifyInstance } from 'fastify'
import { afterEach, expect } from 'vitest'
import { takeReplyDrifts } from './contract/replies.ts'

/** A 1×1 PNG. */
export const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

/** Uploads PNG as the member of `token`; resolves the `file_path` the backend answers. */
export async function uploadPicture(app: FastifyInstance, token: string): Promise<string> {
  const boundary = '----velmora-test'
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="iFile"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`
  const res = await app.inject({
    method: 'POST',
    url: '/upload/image',
    payload: Buffer.concat([Buffer.from(head), PNG, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, token },
  })
  return (res.json() as { data: { file_path: string } }).data.file_path
}

/**
 * Every server test runs with reply checking on (VELMORA_CHECK_REPLIES in the test config):
 * a reply that drifted from its call's schema fails the test that caused it, naming both.
 */
export function failOnReplyDrift(): void {
  afterEach(() => {
    expect(takeReplyDrifts(), 'replies that differ from their call schema').toEqual([])
  })
}
