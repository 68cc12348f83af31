// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_MEMBER_ID, findMember, setMerchantApplication } from './domain/members.ts'
import { createDb } from './domain/seed.ts'
import { merchantFunds, withdrawMerchantFunds } from './domain/wallet.ts'
import { call, freshApp, tokenFor, uploadPng, type Json } from './test-kit.ts'

// The wallet screens' calls: paths, fields and the answer fields they read, written out by hand.
// Seed facts used: the demo member holds ￥1080.00, 2200 points, a ￥15.50 subsidy from a missed
// group buy, ￥120.00 business income and a ￥50.00 allowance.

let app: FastifyInstance
let token: string
beforeEach(async () => {
  app = freshApp()
  token = await tokenFor(app)
})
afterEach(() => app.close())

/**
 * The default for t is evaluated at each call, so it follows the token that beforeEach renews. The
 * tests without a login pass an empty one instead.
 */
const post = <T = Json>(path: string, fields: Json = {}, t = token) =>
  call<T>(app, path, fields, { token: t })
/**
 * Money is text with exactly two decimals: '1080.00' passes, while '1080', '-5.00' and the number
 * 1080 fail.
 */
const isYuan = (v: unknown) => expect(v).toMatch(/^\d+\.\d{2}$/)
/**
 * A movement's amount may carry a sign, unlike the figures isYuan checks: '+20.00' and '-10.50'
 * both pass.
 */
const isEntry = (e: Json) => {
  expect(e.remark).toEqual(expect.any(String))
  expect(e.create_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  expect(e.amount).toMatch(/^[+-]?\d+\.\d{2}$/)
}

/**
 * The three finance calls below answer in this one shape; just the names of the figures in
 * new_member_info differ.
 */
interface Info<T> {
  new_member_info: T
  lists: Json[]
}
/**
 * This and the next three helpers ask the mall anew at each call, so a test can keep one answer as
 * a snapshot and compare it with a later one.
 */
const balance = async () => (await post<Info<Json>>('/Finance/Finance/getAmountInfo')).data
const subsidy = async () => (await post<Info<Json>>('/Finance/Finance/getRedAmountInfo')).data
const income = async () => (await post<Info<Json>>('/Finance/Finance/getStartBusinessInfo')).data
const records = async () => (await post<Json[]>('/member/getApplyList')).data

/**
 * A complete bank card application. Tests spread it and override single fields, so a refusal can
 * be traced to the changed field. The spaces in the account number are accepted.
 */
const BANK = {
  amount: '100',
  nickname: '张小橙',
  account_number: '6222 0212 3456 7890',
  bank_name: '工商银行上海浦东支行',
  pay_type: 4,
  img: '',
}

const uploadedPicture = async () => (await uploadPng(app, token)).file_path

describe('contract', () => {
  it('answers the balance with its figures and movements', async () => {
    const d = await balance()
    expect(d.new_member_info).toMatchObject({ amount: '1080.00', score: 2200 })
    isYuan(d.new_member_info.sum_amount)
    // forEach passes on an empty list without checking anything, so the length is checked first.
    expect(d.lists.length).toBeGreaterThan(0)
    d.lists.forEach(isEntry)
  })

  it('answers the subsidy, the business income and the allowance', async () => {
    const red = await subsidy()
    // toEqual fixes the full set of figures: an extra field in the answer would fail here, which
    // toMatchObject in the balance test would let through.
    expect(red.new_member_info).toEqual({
      red_amount: '15.50',
      red_amount_sum: '15.50',
      red_amount_sum_transform: '0.00',
    })
    red.lists.forEach(isEntry)
    const biz = await income()
    expect(biz.new_member_info).toEqual({
      distribution_amount: '120.00',
      distribution_amount_count: '120.00',
    })
    biz.lists.forEach(isEntry)
    const allowance = await post<{ sum_amount: string; list: Json[] }>('/index/getAllowance')
    expect(allowance.data.sum_amount).toBe('50.00')
    for (const e of allowance.data.list) {
      isYuan(e.actual_amount)
      isYuan(e.invalidation_amount)
      isYuan(e.sum_amount)
      expect(e.create_time).toEqual(expect.any(String))
    }
  })

  it('answers the withdrawal records and the rules text', async () => {
    // The list is compared whole, so this also shows that the demo member starts with no
    // applications. The amount sent as '100' comes back as '100.00'.
    await post('/Finance/Finance/initiateWithdrawal', BANK)
    expect(await records()).toEqual([
      expect.objectContaining({
        pay_type: 4,
        actual_amount: '100.00',
        status: 0,
        create_time: expect.any(String),
      }),
    ])
    const rules = await call<{ describe: string }>(app, '/Finance/Finance/getSystemInfo')
    expect(rules.code).toBe(1)
    expect(rules.data.describe.split('\n').length).toBeGreaterThan(1)
  })

  it.each([
    ['/Finance/Finance/getAmountInfo', {}],
    ['/Finance/Finance/getRedAmountInfo', {}],
    ['/Finance/Finance/getStartBusinessInfo', {}],
    ['/index/getAllowance', {}],
    ['/Finance/Finance/conversionBalance', { red_envelope: '1', type: 3 }],
    ['/Finance/Finance/initiateWithdrawal', BANK],
    ['/finance/initiateMerchantWithdrawal', BANK],
    ['/member/getApplyList', {}],
  ])('%s answers -500 without a login', async (path, fields) => {
    // The fields are otherwise good ones, so the missing login is what gets refused.
    expect(await post(path, fields, '')).toMatchObject({ code: -500, data: null })
  })

  it.each([
    '/finance/Finance/getAmountInfo',
    '/Finance/initiateMerchantWithdrawal',
    '/finance/finance/initiateWithdrawal',
  ])('%s is no path of the mall (paths are case-sensitive)', async (path) => {
    // Each of these paths differs from a working one in letter case alone. The 404 still carries
    // an envelope, with code 0.
    expect(await post(path, BANK)).toMatchObject({ status: 404, code: 0 })
  })
})

describe('conversion to the balance', () => {
  // The rows hold the reader functions, not their answers, because the table is built before
  // beforeEach has made an app. The figures follow from the seed: 120.00 less 20.00 leaves 100.00,
  // and 15.50 less 10.50 leaves 5.00.
  it.each([
    ['business income', 2, income, 'distribution_amount', '120.00', '100.00', '创业收入转入'],
    ['subsidy', 3, subsidy, 'red_amount', '15.50', '5.00', '红包补贴转入'],
    ['subsidy, for any type but 2', '', subsidy, 'red_amount', '15.50', '5.00', '红包补贴转入'],
  ] as const)(
    'moves %s into the balance with two movements',
    async (_w, type, source, field, before, after, remark) => {
      expect((await source()).new_member_info[field]).toBe(before)
      const res = await post('/Finance/Finance/conversionBalance', {
        red_envelope: type === 2 ? '20' : '10.5',
        type,
      })
      expect(res).toMatchObject({ code: 1, msg: '转换成功' })
      const from = await source()
      expect(from.new_member_info[field]).toBe(after)
      // Movements come newest first, so lists[0] is the one just made. The source gets a debit and
      // the balance a credit of the same size, each with its own remark.
      expect(from.lists[0]).toMatchObject({ remark: '转换到余额', amount: type === 2 ? '-20.00' : '-10.50' })
      const to = await balance()
      // The balance starts at 1080.00, so it ends at 1100.00 after 20 and at 1090.50 after 10.5.
      expect(to.new_member_info.amount).toBe(type === 2 ? '1100.00' : '1090.50')
      expect(to.lists[0]).toMatchObject({ remark, amount: type === 2 ? '+20.00' : '+10.50' })
      // Only the subsidy keeps a total of what was converted; the business income answer has no
      // such figure.
      if (type !== 2) expect((await subsidy()).new_member_info.red_amount_sum_transform).toBe('10.50')
    },
  )

  // The first two rows ask for one cent more than is held. An amount with three decimals is
  // refused, not rounded.
  it.each([
    ['more than the income held', 2, '120.01', '可转换金额不足'],
    ['more than the subsidy held', 3, '15.51', '可转换金额不足'],
    ['nothing typed', 3, '', '请输入转换金额'],
    ['no number', 2, '十元', '请输入正确的转换金额'],
    ['a negative amount', 2, '-5', '请输入正确的转换金额'],
    ['three decimals', 2, '1.005', '请输入正确的转换金额'],
    ['zero', 3, '0.00', '转换金额须大于0'],
  ])('refuses %s and moves nothing', async (_case, type, red_envelope, msg) => {
    // The snapshots include the movements, so a refusal that left the sums alone but still wrote
    // an entry would fail.
    const [b, r, i] = [await balance(), await subsidy(), await income()]
    expect(await post('/Finance/Finance/conversionBalance', { red_envelope, type })).toMatchObject({
      code: 0,
      msg,
    })
    expect([await balance(), await subsidy(), await income()]).toEqual([b, r, i])
  })
})

describe('withdrawal', () => {
  it('debits the balance at once and lists the application in progress', async () => {
    const res = await post('/Finance/Finance/initiateWithdrawal', { ...BANK, amount: '80.5' })
    expect(res).toMatchObject({ code: 1, msg: '提现申请已提交，请等待到账' })
    const after = await balance()
    // 1080.00 less 80.50 is 999.50. The withdrawn total rises at the same moment, although the
    // application is still at status 0.
    expect(after.new_member_info).toMatchObject({ amount: '999.50', sum_amount: '80.50' })
    expect(after.lists[0]).toMatchObject({ remark: '余额提现', amount: '-80.50' })
    expect(await records()).toMatchObject([{ pay_type: 4, actual_amount: '80.50', status: 0 }])
  })

  it('takes a payment code with an uploaded picture', async () => {
    const img = await uploadedPicture()
    // With pay_type 2 the picture replaces the bank details, so the account number and bank name
    // are sent empty to show they are not required.
    const res = await post('/Finance/Finance/initiateWithdrawal', {
      ...BANK,
      pay_type: 2,
      account_number: '',
      bank_name: '',
      img,
    })
    expect(res.code).toBe(1)
    expect(await records()).toMatchObject([{ pay_type: 2, actual_amount: '100.00' }])
  })

  it('lets the whole balance go, but not a cent more', async () => {
    // The refused attempt has to leave the balance whole, or the second one, for exactly 1080.00,
    // could not succeed.
    expect(await post('/Finance/Finance/initiateWithdrawal', { ...BANK, amount: '1080.01' })).toMatchObject({
      code: 0,
      msg: '可提现金额不足',
    })
    expect((await post('/Finance/Finance/initiateWithdrawal', { ...BANK, amount: '1080.00' })).code).toBe(1)
    expect((await balance()).new_member_info.amount).toBe('0.00')
  })

  // Each row names only the fields it changes. A holder name made of spaces counts as missing, and
  // 0.99 falls just under the minimum of 1 yuan.
  it.each<[string, Json, string]>([
    ['over the balance', { amount: '5000' }, '可提现金额不足'],
    ['no amount', { amount: '' }, '请输入提现金额'],
    ['an amount that is no number', { amount: '12元' }, '请输入正确的提现金额'],
    ['less than 1 yuan', { amount: '0.99' }, '单笔提现金额不能低于1元'],
    ['no channel', { pay_type: '' }, '请选择提现方式'],
    ['a channel the page does not offer', { pay_type: 3 }, '请选择提现方式'],
    ['a bank card without the holder', { nickname: '  ' }, '请输入持卡人姓名'],
    ['a bank card number too short', { account_number: '6222 0212' }, '请输入正确的银行卡账号'],
    ['a bank card without its bank', { bank_name: '' }, '请输入开户行名称'],
    ['a payment code without a picture', { pay_type: 2, img: '' }, '请上传收款码图片'],
    [
      'a payment code picture from elsewhere',
      { pay_type: 2, img: 'https://evil.example/a.png' },
      '请上传收款码图片',
    ],
  ])('refuses %s and moves nothing', async (_case, change, msg) => {
    const before = await balance()
    expect(await post('/Finance/Finance/initiateWithdrawal', { ...BANK, ...change })).toMatchObject({
      code: 0,
      msg,
    })
    expect(await balance()).toEqual(before)
    // A refused application must not show up in the records either.
    expect(await records()).toEqual([])
  })

  it('refuses a payment code without the payee name', async () => {
    // The picture has to be a real upload, so that the payee name is the one thing missing. It
    // needs a running app, which is why this case is not a row in the table above.
    const img = await uploadedPicture()
    const res = await post('/Finance/Finance/initiateWithdrawal', { ...BANK, pay_type: 2, nickname: '', img })
    expect(res).toMatchObject({ code: 0, msg: '请输入用户姓名' })
  })

  it('shows an application paid or failed by the finance desk; a failed one gives the money back', async () => {
    await post('/Finance/Finance/initiateWithdrawal', { ...BANK, amount: '30' })
    await post('/Finance/Finance/initiateWithdrawal', { ...BANK, amount: '50' })
    // Records come newest first: latest is the application for 50, first the one for 30.
    const [latest, first] = (await records()) as { id: number }[]
    await call(app, '/__sandbox/withdrawal/settle', { id: first?.id, status: 1 })
    await call(app, '/__sandbox/withdrawal/settle', { id: latest?.id, status: -1 })
    expect(await records()).toMatchObject([{ status: -1 }, { status: 1 }])
    const after = await balance()
    // 1080.00 less 30 and 50 is 1000.00, and the failed 50 comes back, giving 1050.00. The
    // withdrawn total drops to the 30.00 that was paid.
    expect(after.new_member_info).toMatchObject({ amount: '1050.00', sum_amount: '30.00' })
    expect(after.lists[0]).toMatchObject({ remark: '提现失败退回', amount: '+50.00' })
    // A settled application is final: even a different status is refused, so the returned 50 stays
    // with the member.
    const again = await call(app, '/__sandbox/withdrawal/settle', { id: latest?.id, status: 1 })
    expect(again).toMatchObject({ code: 0, msg: '该提现申请已处理' })
  })
})

describe('merchant withdrawal', () => {
  it('is refused to a member who runs no store', async () => {
    const res = await post('/finance/initiateMerchantWithdrawal', BANK)
    expect(res).toMatchObject({ code: 0, msg: '您还不是商家，无法提现' })
    expect(await records()).toEqual([])
  })

  it('takes the store funds of an approved merchant, not the balance, and lists it', async () => {
    // Status 2 approves the application, which gives the demo member a store with funds to
    // withdraw.
    await call(app, '/__sandbox/merchant/application', { is_status: 2 })
    expect((await post('/finance/initiateMerchantWithdrawal', BANK)).code).toBe(1)
    // The member's own balance and withdrawn total stay as they were, yet the application appears
    // in the same records list as personal ones.
    expect((await balance()).new_member_info).toMatchObject({ amount: '1080.00', sum_amount: '0.00' })
    expect(await records()).toMatchObject([{ pay_type: 4, actual_amount: '100.00', status: 0 }])
  })

  it('cannot take more than the store holds', () => {
    // Uses the domain functions on a database of its own, without an app, so the store's funds can
    // be read directly.
    const db = createDb()
    const demo = findMember(db, DEMO_MEMBER_ID)
    setMerchantApplication(db, demo, 2)
    // A new store opens with ￥356.80.
    const form = { ...BANK, amount: '356.81' }
    expect(() => withdrawMerchantFunds(db, demo, form, 0)).toThrow('可提现金额不足')
    // Funds are whole cents here, while the form takes yuan as text: ￥356.80 is 35680. The refused
    // 356.81 leaves that untouched, and taking 56.80 leaves 35680 - 5680 = 30000.
    expect(merchantFunds(db, demo)).toBe(35680)
    withdrawMerchantFunds(db, demo, { ...form, amount: '56.80' }, 0)
    expect(merchantFunds(db, demo)).toBe(30000)
  })
})
