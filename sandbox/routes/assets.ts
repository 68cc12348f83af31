/*
 * Serves the sandbox's images and two small HTML pages. File routes first match the requested name
 * against a strict pattern, then draw an SVG or read an upload from ctx.uploadDir, and answer 404
 * when nothing fits. The payment page takes its token from the URL hash, removes the hash from the
 * address bar, and posts the prepayid when the button is pressed.
 */
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { fail } from '../envelope.ts'
import { prizes } from '../domain/marketing.ts'
import { POSTER_BACKGROUND } from '../domain/team.ts'
import { isPictureKind, picture, posterBackground, prizePicture } from '../svg.ts'
import type { Ctx } from './kit.ts'
import { uploadType } from './upload.ts'

/**
 * The trailing number is optional: goods-12-2.svg gives kind goods, id 12 and variant 2, while
 * goods-12.svg falls back to variant 1.
 */
const PICTURE = /^([a-z]+)-(\d{1,6})(?:-(\d{1,2}))?\.svg$/
/**
 * Ids run from 1 to 999 without leading zeros, so prize-7.svg matches and prize-07.svg does not.
 */
const PRIZE_PICTURE = /^prize-([1-9]\d{0,2})\.svg$/
/**
 * Accepts a lower-case UUID plus one of four extensions. No slash or extra dot can match, which
 * matters because the name is later joined to the upload folder.
 */
const UPLOAD = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.(png|jpg|gif|webp)$/

/**
 * Title and body go into the markup unescaped, so callers must pass finished HTML; both pages here
 * pass fixed text.
 */
const page = (title: string, body: string) =>
  `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title>` +
  `<style>body{font:14px/1.6 sans-serif;max-width:480px;margin:0 auto;padding:24px;color:#333}button{background:#F6572A;color:#fff;border:0;border-radius:20px;padding:10px 28px;font-size:16px}</style></head><body>${body}</body></html>`

/** Our own drawings change only with the sandbox, so phones may keep them for an hour. */
const sendSvg = (reply: FastifyReply, svg: string) =>
  reply
    .type('image/svg+xml')
    .header('Cache-Control', 'public, max-age=3600')
    .header('X-Content-Type-Options', 'nosniff')
    .send(svg)

/**
 * What lives under `/sandbox/`: pictures, prize pictures, the poster background, uploads and the two
 * little pages (customer service, payment page) the mall links to.
 */
export function assetRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get<{ Params: { file: string } }>('/sandbox/img/:file', async (req, reply) => {
    const match = PICTURE.exec(req.params.file)
    const kind = match?.[1] ?? ''
    // The pattern lets any lower-case word through as a kind, so the kind is checked separately
    // before drawing.
    if (!match || !isPictureKind(kind)) return reply.code(404).send(fail('图片不存在'))
    const n = Number(match[2])
    // An id with no goods behind it still gets a picture, just with an empty label. Other kinds
    // have no label.
    const label = kind === 'goods' ? (ctx.db.goods.get(n)?.goods_name ?? '') : ''
    return sendSvg(reply, picture(kind, n, label, Number(match[3] ?? 1)))
  })

  app.get<{ Params: { file: string } }>('/sandbox/prize/:file', async (req, reply) => {
    const match = PRIZE_PICTURE.exec(req.params.file)
    // Unlike goods pictures, a prize must exist: the number is compared with lottery_id, and an
    // unknown one ends in the 404 below.
    const prize = match && prizes(ctx.db).find((p) => p.lottery_id === Number(match[1]))
    if (!prize) return reply.code(404).send(fail('图片不存在'))
    return sendSvg(reply, prizePicture(prize.lottery_id, prize.lottery_title))
  })

  app.get(POSTER_BACKGROUND, (_req, reply) => sendSvg(reply, posterBackground()))

  app.get<{ Params: { file: string } }>('/sandbox/uploads/:file', async (req, reply) => {
    // The content type comes from the extension captured by the pattern, not from the file's
    // bytes.
    const type = uploadType(UPLOAD.exec(req.params.file)?.[1] ?? '')
    if (!type) return reply.code(404).send(fail('图片不存在'))
    try {
      // The await has to stay inside the try, so that a failed read, such as a missing file,
      // becomes a 404 instead of a rejected handler.
      const bytes = await readFile(join(ctx.uploadDir, req.params.file))
      return reply.type(type).header('X-Content-Type-Options', 'nosniff').send(bytes)
    } catch {
      return reply.code(404).send(fail('图片不存在'))
    }
  })

  app.get('/sandbox/service.html', async (_req, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .send(
        page(
          '在线客服',
          '<h2>Tarvio 在线客服</h2><p>这是沙箱商城的客服页。工作时间 9:00–21:00，请拨打客服电话或稍后再来。</p>',
        ),
      ),
  )

  // The payment page of pay_type 3: confirming here stands in for paying on the provider's page.
  app.get('/sandbox/pay.html', async (_req, reply) =>
    reply.type('text/html; charset=utf-8').send(
      page(
        '收银台',
        `<h2>Tarvio 沙箱收银台</h2><p id="s">模拟第三方支付页面。</p><button id="b">确认支付</button>
<script>
const id = new URLSearchParams(location.search).get('prepayid') || ''
const token = new URLSearchParams(location.hash.slice(1)).get('token') || ''
history.replaceState(null, '', location.pathname + location.search)
document.getElementById('b').onclick = async () => {
  const r = await fetch('/pay/sandboxWxpay', { method: 'POST', headers: { 'Content-Type': 'application/json', token }, body: JSON.stringify({ prepayid: id }) })
  const a = await r.json()
  document.getElementById('s').textContent = a.code === 1 ? '支付成功，正在返回…' : a.msg
  if (a.code === 1) setTimeout(() => { location.href = '/#/pages/personal/upgradeMember' }, 800)
}
</script>`,
      ),
    ),
  )
}
