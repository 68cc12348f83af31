import { refuse, stamp, yuan } from './format.ts'
import { merchantApplication, move } from './members.ts'
import { entryOf, moduleState } from './module-state.ts'
import { ownUpload } from './uploads.ts'
import type { Db, Member, Movement, MovementKind } from './types.ts'

/** 2 payment code, 4 bank card: the two channels the withdrawal page offers. */
type WithdrawalChannel = 2 | 4
/** 0 in progress, 1 paid, -1 failed (the money went back). */
type WithdrawalStatus = 0 | 1 | -1

export interface Withdrawal {
  id: number
  member_id: number
  /** The member's balance, or the funds of the store the member runs. */
  source: 'balance' | 'merchant'
  pay_type: WithdrawalChannel
  /** Cents. */
  amount: number
  nickname: string
  account_number: string
  bank_name: string
  img: string
  status: WithdrawalStatus
  create_time: number
}

export interface WalletState {
  seq: number
  withdrawals: Withdrawal[]
  /** Store funds that can be withdrawn, cents, by member id of the merchant. */
  merchantFunds: Map<number, number>
}

declare module './module-state.ts' {
  interface FeatureStates {
    wallet: WalletState
  }
}

/** What an approved store holds before any income is booked, so its withdrawal can be shown. */
export const MERCHANT_OPENING_FUNDS = 35680
const MIN_WITHDRAWAL = 100

export const WITHDRAWAL_RULES = [
  '1. 单笔提现金额不低于1元，最多保留两位小数，且不超过可提现金额。',
  '2. 收款码提现：请上传本人微信收款码图片并填写收款人姓名。',
  '3. 银行卡提现：请填写持卡人姓名、银行卡账号及开户行名称，持卡人须与账户实名一致。',
  '4. 提现申请提交后金额即从余额中扣除，一般1-3个工作日内到账。',
  '5. 提现失败的金额将原路退回账户余额。',
].join('\n')

// Deterministic without a draw: nothing here is random, and everything starts empty.
const wallet = (db: Db): WalletState =>
  moduleState(db, 'wallet', () => ({ seq: 0, withdrawals: [], merchantFunds: new Map() }))

/** Yuan as typed ("12", "12.5", "12.50") to cents; anything else is refused. */
function parseYuan(typed: string, what: string): number {
  const t = typed.trim()
  if (!t) refuse(`请输入${what}`)
  if (!/^\d+(\.\d{1,2})?$/.test(t)) refuse(`请输入正确的${what}`)
  const [whole = '0', frac = ''] = t.split('.')
  return Number(whole) * 100 + Number(frac.padEnd(2, '0'))
}

function signed(cents: number): string {
  return cents > 0 ? `+${yuan(cents)}` : yuan(cents)
}

/** One wallet's movements for the lists, newest first. */
function entries(db: Db, member: Member, kind: MovementKind) {
  return movementsOf(db, member, kind)
    .sort((a, b) => b.create_time - a.create_time || b.id - a.id)
    .map((m) => ({ id: m.id, remark: m.remark, create_time: stamp(m.create_time), amount: signed(m.amount) }))
}

function movementsOf(db: Db, member: Member, kind: MovementKind): Movement[] {
  return db.movements.filter((m) => m.member_id === member.member_id && m.kind === kind)
}

const sumOf = (list: Movement[]) => list.reduce((s, m) => s + m.amount, 0)
/** What came in (positive) or went out (negative, answered as a positive sum). */
const received = (list: Movement[]) => yuan(sumOf(list.filter((m) => m.amount > 0)))
const spent = (list: Movement[]) => yuan(-sumOf(list.filter((m) => m.amount < 0)))

export function amountInfo(db: Db, member: Member) {
  const withdrawn = wallet(db).withdrawals.filter(
    (w) => w.member_id === member.member_id && w.source === 'balance' && w.status !== -1,
  )
  return {
    new_member_info: {
      amount: yuan(member.amount),
      sum_amount: yuan(withdrawn.reduce((s, w) => s + w.amount, 0)),
      score: member.score,
    },
    lists: entries(db, member, 'balance'),
  }
}

/** A wallet page: its figures, worked out from the wallet's movements, and the movements listed. */
function walletPage<T>(db: Db, member: Member, kind: MovementKind, figures: (moves: Movement[]) => T) {
  return { new_member_info: figures(movementsOf(db, member, kind)), lists: entries(db, member, kind) }
}

export function redAmountInfo(db: Db, member: Member) {
  return walletPage(db, member, 'subsidy', (moves) => ({
    red_amount: yuan(member.red_amount),
    red_amount_sum: received(moves),
    // Subsidies only ever leave by conversion to the balance.
    red_amount_sum_transform: spent(moves),
  }))
}

export function startBusinessInfo(db: Db, member: Member) {
  return walletPage(db, member, 'income', (moves) => ({
    distribution_amount: yuan(member.distribution_amount),
    distribution_amount_count: received(moves),
  }))
}

export function allowanceInfo(db: Db, member: Member) {
  const grants = movementsOf(db, member, 'allowance')
    .filter((m) => m.amount > 0)
    .sort((a, b) => b.create_time - a.create_time || b.id - a.id)
  return {
    sum_amount: yuan(member.allowance_amount),
    list: grants.map((m) => ({
      id: m.id,
      actual_amount: yuan(m.amount),
      invalidation_amount: yuan(0),
      sum_amount: yuan(m.amount),
      create_time: stamp(m.create_time),
    })),
  }
}

/** Moves subsidy (any `type` but 2) or business income (`type` 2) into the balance. */
export function convertToBalance(db: Db, member: Member, typed: string, type: number, now: number): void {
  const fromIncome = type === 2
  const cents = parseYuan(typed, '转换金额')
  if (cents <= 0) refuse('转换金额须大于0')
  const held = fromIncome ? member.distribution_amount : member.red_amount
  if (cents > held) refuse('可转换金额不足')
  move(db, member, fromIncome ? 'income' : 'subsidy', -cents, '转换到余额', now)
  move(db, member, 'balance', cents, fromIncome ? '创业收入转入' : '红包补贴转入', now)
}

export interface WithdrawalForm {
  amount: string
  nickname: string
  account_number: string
  bank_name: string
  pay_type: number
  img: string
}

function checkForm(
  form: WithdrawalForm,
  db: Db,
  member: Member,
): Omit<Withdrawal, 'id' | 'member_id' | 'source' | 'status' | 'create_time'> {
  const cents = parseYuan(form.amount, '提现金额')
  if (cents < MIN_WITHDRAWAL) refuse('单笔提现金额不能低于1元')
  const pay_type = form.pay_type
  if (pay_type !== 2 && pay_type !== 4) refuse('请选择提现方式')
  const nickname = form.nickname.trim()
  let img = ''
  let account_number = ''
  let bank_name = ''
  if (pay_type === 2) {
    img = ownUpload(db, member, form.img) ?? refuse('请上传收款码图片')
    if (!nickname) refuse('请输入用户姓名')
  } else {
    if (!nickname) refuse('请输入持卡人姓名')
    account_number = form.account_number.replace(/\s+/g, '')
    if (!/^\d{12,19}$/.test(account_number)) refuse('请输入正确的银行卡账号')
    bank_name = form.bank_name.trim()
    if (!bank_name) refuse('请输入开户行名称')
  }
  if (nickname.length > 20) refuse('姓名不能超过20个字')
  if (bank_name.length > 50) refuse('开户行名称不能超过50个字')
  return { pay_type, amount: cents, nickname, account_number, bank_name, img }
}

function record(
  db: Db,
  member: Member,
  source: Withdrawal['source'],
  form: ReturnType<typeof checkForm>,
  now: number,
) {
  const state = wallet(db)
  const w: Withdrawal = {
    id: ++state.seq,
    member_id: member.member_id,
    source,
    status: 0,
    create_time: now,
    ...form,
  }
  state.withdrawals.push(w)
  return w
}

/** A withdrawal from the balance: checked, debited at once, then in progress. */
export function withdrawBalance(db: Db, member: Member, form: WithdrawalForm, now: number): Withdrawal {
  const checked = checkForm(form, db, member)
  if (checked.amount > member.amount) refuse('可提现金额不足')
  move(db, member, 'balance', -checked.amount, '余额提现', now)
  return record(db, member, 'balance', checked, now)
}

function isMerchant(db: Db, member: Member): boolean {
  return merchantApplication(db, member).is_status === 2
}

/** The funds of the store an approved merchant runs (cents); null for anybody else. */
export function merchantFunds(db: Db, member: Member): number | null {
  if (!isMerchant(db, member)) return null
  return entryOf(wallet(db).merchantFunds, member.member_id, () => MERCHANT_OPENING_FUNDS)
}

/** Books store income (or takes it back with a negative amount). */
export function creditMerchantFunds(db: Db, member: Member, cents: number): void {
  const held = merchantFunds(db, member) ?? refuse('您还不是商家')
  wallet(db).merchantFunds.set(member.member_id, held + cents)
}

export function withdrawMerchantFunds(db: Db, member: Member, form: WithdrawalForm, now: number): Withdrawal {
  const held = merchantFunds(db, member) ?? refuse('您还不是商家，无法提现')
  const checked = checkForm(form, db, member)
  if (checked.amount > held) refuse('可提现金额不足')
  creditMerchantFunds(db, member, -checked.amount)
  return record(db, member, 'merchant', checked, now)
}

/** The member's applications from both sources, newest first. */
export function applyList(db: Db, member: Member) {
  return wallet(db)
    .withdrawals.filter((w) => w.member_id === member.member_id)
    .sort((a, b) => b.create_time - a.create_time || b.id - a.id)
    .map((w) => ({
      id: w.id,
      pay_type: w.pay_type,
      actual_amount: yuan(w.amount),
      create_time: stamp(w.create_time),
      status: w.status,
    }))
}

/** What the mall's finance desk does: pays an application out, or fails it and returns the money. */
export function settleWithdrawal(db: Db, id: number, status: number, now: number): Withdrawal {
  const w = wallet(db).withdrawals.find((x) => x.id === id) ?? refuse('提现申请不存在')
  if (status !== 1 && status !== -1) refuse('status 须为 1 / -1')
  if (w.status !== 0) refuse('该提现申请已处理')
  w.status = status
  if (status === -1) {
    const member = db.members.get(w.member_id) ?? refuse('会员不存在')
    if (w.source === 'balance') move(db, member, 'balance', w.amount, '提现失败退回', now)
    else wallet(db).merchantFunds.set(member.member_id, (merchantFunds(db, member) ?? 0) + w.amount)
  }
  return w
}

/** The latest application still in progress, for the control endpoint without an id. */
export function latestPending(db: Db, memberId: number): Withdrawal | undefined {
  return wallet(db)
    .withdrawals.filter((w) => w.member_id === memberId && w.status === 0)
    .at(-1)
}
