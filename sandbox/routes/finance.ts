/*
 * Connects the wallet's HTTP paths to the domain functions that do the work. Three member reads
 * return balance, subsidy and business figures, and three member actions convert or withdraw
 * money. The actions take their time from now(db), the sandbox clock that the control routes can
 * fix or move, and not from the system clock directly.
 */
import type { FastifyInstance } from 'fastify'
import { ok } from '../envelope.ts'
import { now } from '../domain/clock.ts'
import {
  amountInfo,
  convertToBalance,
  redAmountInfo,
  startBusinessInfo,
  withdrawBalance,
  withdrawMerchantFunds,
  WITHDRAWAL_RULES,
  type WithdrawalForm,
} from '../domain/wallet.ts'
import { api, num, text, type Ctx, type Fields } from './kit.ts'

/**
 * Shared by the member's and the merchant's withdrawal. The amount is handed over as text, so
 * reading it as a number is left to the domain.
 */
const form = (f: Fields): WithdrawalForm => ({
  amount: text(f, 'amount'),
  nickname: text(f, 'nickname'),
  account_number: text(f, 'account_number'),
  bank_name: text(f, 'bank_name'),
  pay_type: num(f, 'pay_type'),
  img: text(f, 'img'),
})

const SUBMITTED = '提现申请已提交，请等待到账'

/** The wallet: balance, subsidies, business income, conversion and withdrawal. */
export function financeRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { open, member, memberAction } = api(app, ctx)
  member('/Finance/Finance/getAmountInfo', ({ db, member: m }) => ok(amountInfo(db, m)))
  member('/Finance/Finance/getRedAmountInfo', ({ db, member: m }) => ok(redAmountInfo(db, m)))
  member('/Finance/Finance/getStartBusinessInfo', ({ db, member: m }) => ok(startBusinessInfo(db, m)))
  memberAction('/Finance/Finance/conversionBalance', '转换成功', ({ db, f, member: m }) =>
    convertToBalance(db, m, text(f, 'red_envelope'), num(f, 'type'), now(db)),
  )
  memberAction('/Finance/Finance/initiateWithdrawal', SUBMITTED, ({ db, f, member: m }) =>
    withdrawBalance(db, m, form(f), now(db)),
  )
  // The merchant's call is lower case and one level shorter than the member's, as the mall has it.
  memberAction('/finance/initiateMerchantWithdrawal', SUBMITTED, ({ db, f, member: m }) =>
    withdrawMerchantFunds(db, m, form(f), now(db)),
  )
  // Registered with open and reads nothing from the request: the rules are one constant text, the
  // same for everyone.
  open('/Finance/Finance/getSystemInfo', () => ok({ describe: WITHDRAWAL_RULES }))
}
