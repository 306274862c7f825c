// Member record, passwords, real-name verification, addresses and collection accounts.
import type { Ctx } from '../context.ts'
import { isPhone, int, Refuse, reply, safeInt, text, type Fields, type Router } from '../http.ts'
import { hashPassword } from '../security.ts'
import { changePassword, memberByPhone, memberRecord, nameField, realnameStateOf, savePayInfo, setAvatar, setNickname, submitRealname } from '../account/member.ts'
import { checkPayPassword, grantPayment, hasPayPassword, isPayPassword, setPayPassword, triesLeft } from '../account/payPassword.ts'
import { addAddress, addressesOf, defaultAddressId, deleteAddress, editAddress, ownAddress, setDefaultAddress, type AddressValues } from '../account/address.ts'
import { regionNames, regionTree } from '../account/region.ts'
import { ownPicture } from '../media.ts'
import { LIMITS, passwordLengthOk } from '../../src/api/limits.ts'
import { createResets, NEED_TICKET } from '../account/reset.ts'
import { REALNAME_STATE } from '../../src/api/codes/account.ts'

/** A picture field: empty, or one of the member's own uploads (or a demo picture). */
function picture(ctx: Ctx, memberId: number, f: Fields, name: string, refuse: string): string {
  const v = text(f, name, { max: 500 })
  if (!v) return ''
  const p = ownPicture(ctx.db, memberId, v, { demo: true })
  if (!p) throw new Refuse(refuse)
  return p
}

/** A mainland mobile number: 11 digits, 1 and then 3 to 9. */
export function isMobile(s: string): boolean {
  return /^1[3-9]\d{9}$/.test(s)
}

const MOBILE_REFUSED = '请输入正确的手机号'

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECK = '10X98765432'

/** An 18-character resident identity number with its check character. */
export function isIdCard(s: string): boolean {
  if (!/^\d{17}[\dX]$/.test(s)) return false
  const sum = ID_WEIGHTS.reduce((acc, w, i) => acc + w * Number(s[i]), 0)
  return ID_CHECK[sum % 11] === s[17]
}

export function accountRoutes(r: Router, ctx: Ctx): void {
  const { db } = ctx

  r.route('/member/getMemberDetails', ({ member }) => memberRecord(ctx, member()))

  // One member of the record per call; whatever is not sent stays as it was.
  r.route('/member/editMember', async ({ f, member }) => {
    const m = member()
    let changed = false
    if (f.avatarUrl !== undefined) {
      const path = picture(ctx, m.id, f, 'avatarUrl', '头像图片不正确')
      if (!path) throw new Refuse('请上传头像')
      setAvatar(db, m.id, path)
      changed = true
    }
    if (f.nickName !== undefined) {
      const name = nameField(f, 'nickName', { refuse: '昵称格式不正确' })
      if ([...name].length > 20) throw new Refuse('昵称不能超过20个字')
      setNickname(db, m.id, name)
      changed = true
    }
    if (f.pay_password !== undefined) {
      const pwd = text(f, 'pay_password')
      if (!isPayPassword(pwd)) throw new Refuse('交易密码须为6位数字')
      await setPayPassword(db, m.id, pwd)
      changed = true
    }
    if (!changed) throw new Refuse('没有要修改的内容')
    return reply(null, '修改成功')
  })

  // Three uses, told apart by the method and the fields: read the number, check the SMS
  // code (which hands back a one-time ticket), store the new password (only with that ticket).
  const resets = createResets(ctx)
  r.route('/member/editPwd', async ({ f, member, req }) => {
    if (req.method === 'GET') return { z_phone: member().phone }
    const phone = text(f, 'phone', { required: '请输入手机号' })
    if (f.password !== undefined || f.real_pwd !== undefined) {
      let password = ''
      resets.take(phone, text(f, 'ticket', { max: 100 }), req.ip, () => {
        password = text(f, 'password', { required: '请填写新密码' })
        const again = text(f, 'real_pwd', { required: '请重复输入新密码' })
        if (!passwordLengthOk(password)) throw new Refuse('密码长度为6-32位')
        if (password !== again) throw new Refuse('两次输入的密码不一致')
      })
      const m = memberByPhone(db, phone)
      if (!m) throw new Refuse(NEED_TICKET)
      changePassword(ctx, m.id, await hashPassword(password), req)
      // This address proved the phone by SMS: a flood of others' logins does not keep it out.
      ctx.auth.admitAfterReset(phone, req.ip)
      return reply(null, '密码修改成功')
    }
    const code = text(f, 'code', { required: '请填写验证码' })
    if (!isPhone(phone)) throw new Refuse('手机号格式不正确')
    if (!memberByPhone(db, phone)) {
      ctx.sms.pace(req.ip)
      throw new Refuse('该手机号未注册')
    }
    if (!ctx.sms.consume(phone, code, req.ip)) throw new Refuse('验证码错误或已过期')
    return reply({ ticket: resets.issue(phone) }, '验证成功')
  })

  r.route('/member/getIsPayPassword', ({ member }) => (hasPayPassword(member()) ? 1 : 0))

  r.route('/member/verificationPayPassword', async ({ f, member }) => {
    const m = member()
    const pwd = text(f, 'pwd')
    if (!pwd) throw new Refuse('请输入交易密码')
    if (await checkPayPassword(ctx, m, pwd)) {
      // a balance payment needs this right password, not just the app's word for it
      grantPayment(ctx, m)
      return reply(1, '验证成功')
    }
    const left = triesLeft(ctx, m.id)
    throw new Refuse(left > 0 ? `交易密码错误，还可尝试${left}次` : '交易密码错误次数过多，请15分钟后再试', 0, 0)
  })

  // The code carries the state.
  r.route('/certification/getIsRealName', ({ member }) => {
    const state = realnameStateOf(ctx, member())
    if (state === REALNAME_STATE.verified) return reply(null, '已实名', REALNAME_STATE.verified)
    if (state === REALNAME_STATE.underReview) return reply(null, '认证审核中~', REALNAME_STATE.underReview)
    return reply(null, '未实名认证', REALNAME_STATE.none)
  })

  r.route('/certification/addRealName', ({ f, member }) => {
    const m = member()
    const state = realnameStateOf(ctx, m)
    if (state === REALNAME_STATE.verified) throw new Refuse('您已完成实名认证')
    if (state === REALNAME_STATE.underReview) throw new Refuse('认证审核中~')
    const name = nameField(f, 'certification_name', { required: '请输入姓名', max: LIMITS.realName, label: '姓名', refuse: '姓名格式不正确' })
    const idcard = text(f, 'idcard', { required: '请输入身份证' }).toUpperCase()
    if (!isIdCard(idcard)) throw new Refuse('身份证号码不正确')
    submitRealname(ctx, m.id, name, idcard)
    return reply(null, '提交成功，请等待审核')
  })

  // --- addresses -----------------------------------------------------------------------

  const addressFields = (f: Fields): AddressValues => {
    const name = nameField(f, 'name', { required: '请输入收货人姓名', max: LIMITS.consignee, label: '收货人姓名', refuse: '收货人姓名格式不正确' })
    const phone = text(f, 'phone', { required: '请输入联系电话' })
    if (!isMobile(phone)) throw new Refuse(MOBILE_REFUSED)
    const ref = text(f, 'region', { required: '请选择所在地区' })
    const ids = ref.split(',').map(safeInt)
    if (ids.length !== 3 || !ids.every((n) => n !== undefined && n > 0)) throw new Refuse('请选择所在地区')
    const [p, c, d] = ids as [number, number, number]
    if (!regionNames(db, p, c, d)) throw new Refuse('所在地区不正确')
    const detail = text(f, 'detail', { required: '请输入详细地址', max: LIMITS.addressDetail, label: '详细地址' })
    return { name, phone, p, c, d, detail }
  }

  const addressId = (f: Fields) => int(f, 'address_id', { required: '缺少地址编号', min: 1 })

  const ownOrRefuse = (memberId: number, id: number) => {
    const a = ownAddress(db, memberId, id)
    if (!a) throw new Refuse('地址不存在')
    return a
  }

  r.route('/address/list', ({ member }) => {
    const m = member()
    return { list: addressesOf(db, m.id), default_id: defaultAddressId(db, m.id) }
  })

  r.route('/address/detail', ({ f, member }) => {
    const a = ownOrRefuse(member().id, addressId(f))
    const names = regionNames(db, a.province_id, a.city_id, a.region_id) ?? ['', '', '']
    return {
      detail: {
        name: a.name,
        phone: a.phone,
        detail: a.detail,
        province_id: a.province_id,
        city_id: a.city_id,
        region_id: a.region_id,
      },
      region: names,
    }
  })

  r.route('/address/add', ({ f, member }) => {
    const m = member()
    addAddress(db, m.id, addressFields(f), ctx.clock.nowSec())
    return reply(null, '添加成功')
  })

  r.route('/address/edit', ({ f, member }) => {
    const m = member()
    const a = ownOrRefuse(m.id, addressId(f))
    editAddress(db, m.id, a.address_id, addressFields(f))
    return reply(null, '修改成功')
  })

  r.route('/address/setDefault', ({ f, member }) => {
    const m = member()
    const a = ownOrRefuse(m.id, addressId(f))
    setDefaultAddress(db, m.id, a.address_id)
    return reply(null, '设置成功')
  })

  r.route('/address/delete', ({ f, member }) => {
    const m = member()
    const a = ownOrRefuse(m.id, addressId(f))
    deleteAddress(db, m.id, a.address_id)
    return reply(null, '删除成功')
  })

  r.route('/region/getAllList', () => regionTree(db))

  // --- collection accounts -------------------------------------------------------------

  // The fields sent name the account; the SMS code goes with the number typed in the form.
  r.route('/member/setPay', ({ f, member, req }) => {
    const m = member()
    const code = text(f, 'code', { required: '请填写验证码' })
    const phoneOf = (name: string) => {
      const v = text(f, name, { required: '请输入手机号' })
      if (!isMobile(v)) throw new Refuse(MOBILE_REFUSED)
      return v
    }
    let values: Record<string, string>
    let phone: string
    if (f.zfb_account !== undefined || f.zfb_name !== undefined) {
      phone = phoneOf('zfb_mobile')
      values = {
        zfb_name: nameField(f, 'zfb_name', { required: '请填写姓名', max: 30, refuse: '姓名格式不正确' }),
        zfb_account: text(f, 'zfb_account', { required: '请输入支付宝账户', max: 60 }),
        zfb_mobile: phone,
        zfb_image: picture(ctx, m.id, f, 'zfb_image', '收款码图片不正确'),
      }
    } else if (f.wx_account !== undefined || f.wx_name !== undefined) {
      phone = phoneOf('wx_mobile')
      values = {
        wx_name: nameField(f, 'wx_name', { required: '请填写姓名', max: 30, refuse: '姓名格式不正确' }),
        wx_account: text(f, 'wx_account', { required: '请输入微信账户', max: 60 }),
        wx_mobile: phone,
        wx_image: picture(ctx, m.id, f, 'wx_image', '收款码图片不正确'),
      }
    } else if (f.bank_card !== undefined || f.bank !== undefined) {
      const card = text(f, 'bank_card', { required: '请输入开户卡号' }).replace(/\s+/g, '')
      if (!/^\d{12,19}$/.test(card)) throw new Refuse('银行卡号格式不正确')
      phone = phoneOf('mobile')
      values = {
        bank: text(f, 'bank', { required: '请输入开户行', max: 60 }),
        bank_name: nameField(f, 'bank_name', { required: '请输入开户人姓名', max: 30, refuse: '姓名格式不正确' }),
        bank_card: card,
        mobile: phone,
      }
    } else {
      throw new Refuse('请完善提交信息')
    }
    if (!ctx.sms.consume(phone, code, req.ip)) throw new Refuse('验证码错误或已过期')
    savePayInfo(ctx, m.id, values)
    return reply(null, '设置成功')
  })
}
