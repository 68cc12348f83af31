import type { FastifyInstance } from 'fastify'
import { fail, ok } from '../envelope.ts'
import {
  DAILY_TASKS,
  draw,
  lotterySettings,
  moveClock,
  myPrizes,
  notices,
  prizes,
  prizeView,
  signIn,
  signSettings,
  signSummary,
} from '../domain/marketing.ts'
import { api, num, type Ctx } from './kit.ts'

const PRIZE_PICTURE = /^prize-([1-9]\d{0,2})\.svg$/
const PRIZE_COLOURS = ['#F6572A', '#FEC323', '#FF8A3D', '#E8453C', '#FFB020', '#D93A2B']

function escapeXml(s: string): string {
  return s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** A prize's picture: a gift box (or a coin for points) drawn by the sandbox. */
function prizePicture(id: number, title: string): string {
  const colour = PRIZE_COLOURS[(id - 1) % PRIZE_COLOURS.length] ?? '#F6572A'
  const coin = /积分$/.test(title)
  const body = coin
    ? `<circle cx="60" cy="60" r="42" fill="#FEC323" stroke="#E59A00" stroke-width="6"/>` +
      `<text x="60" y="74" font-size="38" font-weight="700" text-anchor="middle" fill="#B86E00">分</text>`
    : `<rect x="22" y="48" width="76" height="52" rx="6" fill="${colour}"/>` +
      `<rect x="16" y="34" width="88" height="18" rx="5" fill="${colour}" stroke="#fff" stroke-width="3"/>` +
      `<rect x="54" y="34" width="12" height="66" fill="#FEC323"/>` +
      `<path d="M60 34c-8-16-28-16-24-4 2 5 14 4 24 4zm0 0c8-16 28-16 24-4-2 5-14 4-24 4z" fill="#FEC323"/>`
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">` +
    `<title>${escapeXml(title)}</title>${body}</svg>`
  )
}

/** Daily sign-in, the task figures and the lucky wheel. */
export function marketingRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { open, member } = api(app, ctx)

  // Sign-in
  open('/marketing/sign/getSignSetting', () => ok(signSettings()))
  open('/marketing/sign/dailyList', () => ok({ ...DAILY_TASKS }))
  member('/marketing/sign/getSignMemberInfo', ({ db, member: m }) => ok(signSummary(db, m)))
  member('/marketing/sign/signInsert', ({ db, member: m }) => {
    const record = signIn(db, m)
    return ok({ cycle_day: record.cycle_day, score: record.points }, `签到成功，获得${record.points}积分`)
  })

  // Lucky wheel
  open('/marketing/lottery/getLotterySystem', ({ db, viewer }) => ok(lotterySettings(db, viewer)))
  open('/marketing/lottery/getLotteryLists', ({ db }) => ok(prizes(db).map(prizeView)))
  open('/marketing/lottery/getNoticeList', ({ db }) => ok(notices(db)))
  member('/marketing/lottery/insertLotteryLog', ({ db, member: m }) => {
    const { prize } = draw(db, m)
    return ok(prizeView(prize), prize.blank ? '很遗憾，未中奖' : `恭喜获得${prize.lottery_title}`)
  })
  member('/marketing/lottery/getMyLotteryLog', ({ db, member: m }) => ok(myPrizes(db, m)))

  app.get<{ Params: { file: string } }>('/sandbox/prize/:file', async (req, reply) => {
    const match = PRIZE_PICTURE.exec(req.params.file)
    const prize = match && prizes(ctx.db).find((p) => p.lottery_id === Number(match[1]))
    if (!prize) return reply.code(404).send(fail('图片不存在'))
    return reply
      .type('image/svg+xml')
      .header('Cache-Control', 'public, max-age=3600')
      .send(prizePicture(prize.lottery_id, prize.lottery_title))
  })

  // Moves the sandbox's "today" forward, so a new day can be signed in demos and tests.
  open('/__sandbox/clock', ({ db, f }) => ok(moveClock(db, num(f, 'days')), '已调整日期'))
}
