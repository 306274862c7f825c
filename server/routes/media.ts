// Uploads, the demo pictures and the invitation page.
import type { FastifyInstance } from 'fastify'
import { createReadStream, existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { randomBytes } from 'node:crypto'
import type { Ctx } from '../context.ts'
import { envelope, Refuse } from '../http.ts'
import { demoSvg, recordUpload, sniffImage, uploadedBytesSince } from '../media.ts'
import { dayStart } from '../time.ts'

const MIME: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp' }

export function mediaRoutes(app: FastifyInstance, ctx: Ctx): void {
  const dir = app.velmora.uploadsDir
  mkdirSync(dir, { recursive: true })

  // One picture in the field "iFile"; the type is read from its bytes, the name is ours.
  // Nothing is written before the whole form was read and accepted, so a refused form
  // (a second file, a file too large) leaves no file behind.
  app.post('/upload/image', async (req) => {
    const member = ctx.auth.require(req)
    if (!req.isMultipart()) throw new Refuse('请上传图片')
    let picture: Buffer | undefined
    for await (const part of req.parts()) {
      if (part.type !== 'file') continue
      if (part.fieldname !== 'iFile' || picture) {
        part.file.resume()
        continue
      }
      picture = await part.toBuffer()
    }
    if (!picture) throw new Refuse('请上传图片')
    const kind = sniffImage(picture)
    if (!kind) throw new Refuse('只能上传图片')
    const now = ctx.clock.now()
    const today = uploadedBytesSince(ctx.db, member.id, dayStart(Math.floor(now / 1000)) * 1000)
    if (today + picture.length > ctx.settings.uploadQuotaBytes) throw new Refuse('今日上传已达上限，请明天再试')
    const saved = `${randomBytes(12).toString('hex')}.${kind.ext}`
    writeFileSync(join(dir, saved), picture)
    recordUpload(ctx.db, saved, member.id, picture.length, now)
    return envelope(1, '上传成功', { file_path: `/uploads/${saved}` })
  })

  app.get<{ Params: { name: string } }>('/uploads/:name', async (req, res) => {
    const m = /^([a-f0-9]{24})\.(png|jpg|gif|webp)$/.exec(req.params.name)
    const file = m ? join(dir, req.params.name) : ''
    if (!m || !existsSync(file)) return res.code(404).type('text/plain').send('not found')
    return res
      .type(MIME[m[2]!]!)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'public, max-age=86400')
      .send(createReadStream(file))
  })

  app.get<{ Params: { name: string }; Querystring: { label?: string; w?: string; h?: string } }>(
    '/static-demo/:name',
    async (req, res) => {
      const name = req.params.name.replace(/\.svg$/, '')
      const w = Math.min(1600, Math.max(16, Number(req.query.w) || 400))
      const h = Math.min(1600, Math.max(16, Number(req.query.h) || 400))
      return res
        .type('image/svg+xml')
        .header('Cache-Control', 'public, max-age=86400')
        .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
        .send(demoSvg(name, String(req.query.label ?? '').slice(0, 24), w, h))
    },
  )

  // The invitation link sends the visitor into the app with the inviter in the launch link.
  app.get<{ Querystring: { member_id?: string } }>('/apiLogin/register.html', async (req, res) => {
    const id = /^\d{1,12}$/.test(String(req.query.member_id ?? '')) ? String(req.query.member_id) : ''
    const target = id ? `/?member_id=${id}#/pages/login/register` : '/#/pages/login/register'
    return res.redirect(target, 302)
  })
}
