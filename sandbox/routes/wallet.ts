import type { FastifyInstance } from 'fastify'
import { ok } from '../envelope.ts'
import { refuse } from '../domain/format.ts'
import { DEMO_MEMBER_ID } from '../domain/members.ts'
import {
  allowanceInfo,
  amountInfo,
  applyList,
  convertToBalance,
  latestPending,
  redAmountInfo,
  settleWithdrawal,
  startBusinessInfo,
  withdrawBalance,
  withdrawMerchantFunds,
  WITHDRAWAL_RULES,
  type WithdrawalForm,
} from '../domain/wallet.ts'
import { api, num, text, type Ctx, type Fields } from './kit.ts'

const form = (f: Fields): WithdrawalForm => ({
  amount: text(f, 'amount'),
  nickname: text(f, 'nickname'),
  account_number: text(f, 'account_number'),
  bank_name: text(f, 'bank_name'),
  pay_type: num(f, 'pay_type'),
  img: text(f, 'img'),
})

const SUBMITTED = '提现申请已提交，请等待到账'

/** The wallet: balance, subsidies, business income, allowance, conversion and withdrawal. */
export function walletRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { open, member } = api(app, ctx)
  member('/Finance/Finance/getAmountInfo', ({ db, member: m }) => ok(amountInfo(db, m)))
  member('/Finance/Finance/getRedAmountInfo', ({ db, member: m }) => ok(redAmountInfo(db, m)))
  member('/Finance/Finance/getStartBusinessInfo', ({ db, member: m }) => ok(startBusinessInfo(db, m)))
  member('/index/getAllowance', ({ db, member: m }) => ok(allowanceInfo(db, m)))
  member('/Finance/Finance/conversionBalance', ({ db, f, member: m }) => {
    convertToBalance(db, m, text(f, 'red_envelope'), num(f, 'type'), Date.now())
    return ok(null, '转换成功')
  })
  member('/Finance/Finance/initiateWithdrawal', ({ db, f, member: m }) => {
    withdrawBalance(db, m, form(f), Date.now())
    return ok(null, SUBMITTED)
  })
  // The merchant's call is lower case and one level shorter than the member's, as the mall has it.
  member('/finance/initiateMerchantWithdrawal', ({ db, f, member: m }) => {
    withdrawMerchantFunds(db, m, form(f), Date.now())
    return ok(null, SUBMITTED)
  })
  member('/member/getApplyList', ({ db, member: m }) => ok(applyList(db, m)))
  open('/Finance/Finance/getSystemInfo', () => ok({ describe: WITHDRAWAL_RULES }))

  // The finance desk for demos and tests: pays out (1) or fails (-1) an application in progress,
  // by `id` or else the member's latest.
  open('/__sandbox/withdrawal/settle', ({ db, f }) => {
    const memberId = num(f, 'member_id') || DEMO_MEMBER_ID
    const id = num(f, 'id') || (latestPending(db, memberId)?.id ?? refuse('没有处理中的提现申请'))
    const w = settleWithdrawal(db, id, num(f, 'status'), Date.now())
    return ok({ id: w.id, status: w.status }, '已处理')
  })
}
