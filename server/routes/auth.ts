// SMS codes, login, registration and the texts of the login screens.
import type { Ctx } from '../context.ts'
import { isPhone, Refuse, reply, safeInt, text, type Router } from '../http.ts'
import { hashPassword } from '../security.ts'
import { getSetting } from '../db/settings.ts'
import { inviterOf, memberByPhone, registerMember } from '../account/member.ts'
import { passwordLengthOk } from '../../src/api/limits.ts'

export function authRoutes(r: Router, ctx: Ctx): void {
  const { db } = ctx

  r.route('/v1/sms', ({ f, req }) => {
    const phone = text(f, 'phone', { required: '请输入手机号' })
    if (!isPhone(phone)) throw new Refuse('手机号格式不正确')
    ctx.sms.send(phone, req.ip)
    return reply(null, '验证码已发送')
  })

  r.route('/member/accountLogin', async ({ f, req }) => {
    const phone = text(f, 'phone', { required: '请输入手机号' })
    const password = text(f, 'password', { required: '请输入密码' })
    // `device_key`: the key this phone got at an earlier login (optional; anything else is ignored)
    const { member, deviceKey } = await ctx.auth.checkLogin(phone, password, req.ip, f.device_key)
    return reply({ token: ctx.auth.login(member.id), device_key: deviceKey }, '登录成功')
  })

  // The invitation code is the inviter's member number (what the invitation link carries)
  // or the inviter's own invitation code (what the member centre shows).
  r.route('/member/registerAnAccount', async ({ f, req }) => {
    const mobile = text(f, 'mobile', { required: '请输入手机号' })
    if (!isPhone(mobile)) throw new Refuse('手机号格式不正确')
    const code = text(f, 'code', { required: '请输入验证码' })
    const password = text(f, 'password', { required: '请输入密码' })
    const again = text(f, 'rest_password', { required: '请再次输入密码' })
    const invi = text(f, 'invi_code', { required: '请输入邀请码' })
    if (!passwordLengthOk(password)) throw new Refuse('密码长度为6-32位')
    if (password !== again) throw new Refuse('两次输入的密码不一致')
    const number = safeInt(invi)
    const inviter = inviterOf(db, invi, number)
    if (!inviter) throw new Refuse('邀请码不存在')
    if (memberByPhone(db, mobile)) throw new Refuse('该手机号已注册')
    if (!ctx.sms.consume(mobile, code, req.ip)) throw new Refuse('验证码错误或已过期')
    const id = registerMember(ctx, mobile, await hashPassword(password), inviter.id)
    return reply({ token: ctx.auth.login(id) }, '注册成功')
  })

  r.route('/index/getShareInfo', () => getSetting(db, 'share_info'))

  r.route('/index/getInvitationNotice', () => ({
    prompt_values: getSetting<string>(db, 'agreement_user'),
    replace_agreement: getSetting<string>(db, 'agreement_consign'),
  }))
}
