/*
 * Checks that a back step closes what lies on top of a screen before it leaves the screen itself.
 * A table of overlays yields one test per row, which opens the overlay, goes back twice and looks
 * at what is left; a second table does the same kind of check for forms holding unsaved text.
 * Further tests cover two stacked payment sheets, an order kept when its password dialog is
 * dismissed, and addresses entered in a running tab. The tests rely on the history holding one
 * step per layer, so a leftover or missing entry shows up as the wrong screen after a back.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { coldStart, demoToken, resetMall, shot, topPage } from './fixtures'

// The shopper's back (the phone's back key, the browser's back or swipe) reaches the app as a
// history back: every back here is page.goBack().

// Goods 8: a group-buy goods without specifications; goods 3 has a poster.
const GOODS = 8
/**
 * A cold start on a link lays the home screen under the linked one, so this is what a back from
 * that screen shows.
 */
const HOME = '/pages/index/index'

// Tests change the mall: one sets a payment password, and if it stayed, the case that expects the
// prompt to set one would get the password dialog instead.
test.beforeEach(async ({ request }) => resetMall(request))

/**
 * The assertion retries, so this doubles as the wait for a screen change. The locator returned is
 * not tied to the route just checked: Playwright resolves it anew on each use.
 */
async function expectRoute(page: Page, route: string): Promise<Locator> {
  const top = topPage(page)
  await expect(top).toHaveAttribute('data-route', route)
  return top
}

/** The goods detail → the specification sheet's 确认 → the order confirmation. */
async function toConfirmation(page: Page): Promise<Locator> {
  const detail = await expectRoute(page, '/pages/classify/goodsdet')
  await detail.locator('.gd-buy').click()
  await detail.locator('.spec-sheet').getByRole('button', { name: '确认' }).click()
  const submit = await expectRoute(page, '/pages/classify/submit')
  // Having the right route is not enough, since callers tap the confirmation's controls next; the
  // bar shows that its content is there.
  await expect(submit.locator('.sb-bar')).toBeVisible()
  return submit
}

/** 余额支付, 提交订单, the agreement ticked, 确认并下单. */
async function orderByBalance(submit: Locator): Promise<void> {
  // Balance has to be picked, because a fresh confirmation has WeChat Pay selected.
  await submit.getByRole('button', { name: '余额支付' }).click()
  await submit.locator('.sb-submit').click()
  const dialog = submit.getByRole('dialog', { name: '温馨提示' })
  await dialog.getByRole('button', { name: '我已阅读并同意' }).click()
  // Ends at the tap, as what follows depends on the member: without a payment password the prompt
  // to set one appears, with one the password dialog. The caller checks which.
  await dialog.getByRole('button', { name: '确认并下单' }).click()
}

async function setPayPassword(request: APIRequestContext, token: string): Promise<void> {
  const res = await request.post('/member/member/editMember', {
    headers: { token },
    data: { pay_password: '111111' },
  })
  // A refused change would otherwise surface only later, as the prompt to set a password where the
  // password dialog is expected.
  expect(((await res.json()) as { code: number }).code).toBe(1)
}

/**
 * One row of the table. The loop uses it in a fixed order: arrange, the cold start on link, open,
 * a back that must leave route showing, and a second back that must show below.
 */
interface OverlayCase {
  name: string
  /** The web link the app starts on, and whether the demo member is logged in. */
  link: string
  guest?: boolean
  /** Before the start: the mall put in the state the case needs. */
  arrange?: (request: APIRequestContext, token: string) => Promise<void>
  /** Opens the overlay on the screen shown; gives the overlay and the screen it lies on. */
  open: (page: Page) => Promise<{ overlay: Locator; route: string }>
  /** The screen a second back shows. */
  below: string
}

/**
 * An open function may return before its overlay shows, since the loop waits for that. It waits
 * itself only where a later step or a slow overlay needs it.
 */
const OVERLAYS: OverlayCase[] = [
  {
    name: 'the specification sheet',
    link: `/pages/classify/goodsdet?id=${GOODS}`,
    open: async (page) => {
      const detail = topPage(page)
      await detail.locator('.gd-buy').click()
      return { overlay: detail.locator('.spec-sheet'), route: '/pages/classify/goodsdet' }
    },
    below: HOME,
  },
  {
    name: 'the notice that the invited period is full',
    link: `/pages/classify/goodsdet?id=${GOODS}&periods_num=99`,
    open: async (page) => {
      const detail = topPage(page)
      await detail.locator('.gd-buy').click()
      // Role names match as substrings by default, and 温馨提示 contains 提示, so without exact the
      // agreement dialog would match as well.
      return {
        overlay: detail.getByRole('dialog', { name: '提示', exact: true }),
        route: '/pages/classify/goodsdet',
      }
    },
    below: HOME,
  },
  {
    name: 'the share poster',
    link: '/pages/classify/goodsdet?id=3',
    open: async (page) => {
      const detail = topPage(page)
      await detail.locator('.gd-share').click()
      // Waits for the picture itself, so the back comes on a finished poster and not while it is
      // still being made.
      await expect(detail.locator('.poster-img')).toBeVisible()
      return { overlay: detail.getByRole('dialog', { name: '分享海报' }), route: '/pages/classify/goodsdet' }
    },
    below: HOME,
  },
  {
    name: 'the login prompt, as its cancel',
    link: `/pages/classify/submit?id=${GOODS}&goods_num=1`,
    guest: true,
    open: async (page) => {
      // A guest's confirmation asks for the price, which raises the prompt.
      await expectRoute(page, '/pages/classify/submit')
      // Looked up on the whole page and not inside the screen, as the login prompt is not tied to
      // the screen that raised it.
      return {
        overlay: page.getByRole('dialog', { name: '您还没有登录' }),
        route: '/pages/classify/submit',
      }
    },
    below: HOME,
  },
  {
    name: 'the agreement dialog of the order confirmation',
    link: `/pages/classify/goodsdet?id=${GOODS}`,
    open: async (page) => {
      // Walking here from the goods puts the goods detail under the confirmation, so the second
      // back shows that and not home.
      const submit = await toConfirmation(page)
      await submit.locator('.sb-submit').click()
      return { overlay: submit.getByRole('dialog', { name: '温馨提示' }), route: '/pages/classify/submit' }
    },
    below: '/pages/classify/goodsdet',
  },
  {
    name: 'the prompt to set a payment password',
    link: `/pages/classify/goodsdet?id=${GOODS}`,
    open: async (page) => {
      const submit = await toConfirmation(page)
      // The reset member has no payment password, so ordering by balance ends in the prompt.
      await orderByBalance(submit)
      return {
        overlay: submit.getByRole('dialog', { name: '提示', exact: true }),
        route: '/pages/classify/submit',
      }
    },
    below: '/pages/classify/goodsdet',
  },
  {
    name: 'the payment sheet of a level',
    link: '/pages/personal/upgradeMember',
    open: async (page) => {
      await topPage(page).getByRole('button', { name: '开通高级会员' }).click()
      return {
        overlay: topPage(page).getByRole('dialog', { name: '付款详情' }),
        route: '/pages/personal/upgradeMember',
      }
    },
    below: HOME,
  },
  {
    name: 'the payment sheet of a points order',
    link: '/pages/integral/integralorder',
    open: async (page) => {
      const orders = topPage(page)
      // The name matches as a substring and a click needs exactly one match, so the list must show
      // a single button containing 支付.
      await orders.getByRole('button', { name: '支付' }).click()
      return {
        overlay: orders.getByRole('dialog', { name: '付款详情' }),
        route: '/pages/integral/integralorder',
      }
    },
    below: HOME,
  },
  ...(
    [
      ['the region wheel of the address form', '/pages/personal/addaddress'],
      ['the region wheel of the merchant application', '/pages/business/applicant'],
      ['the region wheel of the partner application', '/pages/personal/teamFriend'],
    ] as const
  ).map(([name, route]): OverlayCase => ({
    name,
    link: route,
    open: async (page) => {
      const form = await expectRoute(page, route)
      // The three forms prefix the class differently. The selector compares the end of the whole
      // class attribute, so the region class must stay the last one on the button.
      await form.locator('button[class$="-region"]').click()
      // The mask is watched because it covers the form; once it is hidden, the fields can be
      // reached again.
      return { overlay: form.locator('.rw-mask'), route }
    },
    below: HOME,
  })),
  {
    name: 'the date picker of the merchant home',
    link: '/pages/business/aplaysuccess',
    arrange: async (request) => {
      // Done before the app starts, so its first load already meets this state. The check makes a
      // failed call stop here and not later as a missing date button.
      const res = await request.post('/__sandbox/merchant/application', { data: { is_status: 2 } })
      expect(res.ok()).toBe(true)
    },
    open: async (page) => {
      const home = await expectRoute(page, '/pages/business/aplaysuccess')
      // A click on several matches throws, so the first date field is taken.
      await home.locator('.home-date').first().click()
      return { overlay: home.locator('.pk-mask'), route: '/pages/business/aplaysuccess' }
    },
    below: HOME,
  },
  {
    name: 'the rules of the lucky wheel',
    link: '/pages/integral/luckywheel',
    open: async (page) => {
      const wheel = await expectRoute(page, '/pages/integral/luckywheel')
      await wheel.getByRole('button', { name: '活动规则' }).click()
      // The button and the dialog share the name 活动规则; only the role tells them apart.
      return { overlay: wheel.getByRole('dialog', { name: '活动规则' }), route: '/pages/integral/luckywheel' }
    },
    below: HOME,
  },
  {
    name: 'the prize of the lucky wheel',
    link: '/pages/integral/luckywheel',
    open: async (page) => {
      const wheel = await expectRoute(page, '/pages/integral/luckywheel')
      await wheel.getByRole('button', { name: /抽奖/ }).click()
      // The wheel turns for 3 s; the prize shows 4.6 s after the answer.
      const prize = wheel.getByRole('dialog', { name: '中奖结果' })
      // Playwright's default wait of 5 s would leave just 0.4 s for the draw's answer to arrive.
      await expect(prize).toBeVisible({ timeout: 10_000 })
      return { overlay: prize, route: '/pages/integral/luckywheel' }
    },
    below: HOME,
  },
  {
    name: 'the nickname dialog of the settings',
    link: '/pages/personal/set',
    open: async (page) => {
      const settings = await expectRoute(page, '/pages/personal/set')
      // Anchored at the start only, so text after the label, such as the present nickname, does
      // not matter.
      await settings.getByRole('button', { name: /^昵称/ }).click()
      return { overlay: settings.getByRole('dialog', { name: '修改昵称' }), route: '/pages/personal/set' }
    },
    below: HOME,
  },
  {
    name: 'the keypad of the set-password screen',
    link: '/pages/classify/setpwd',
    open: async (page) => {
      const screen = await expectRoute(page, '/pages/classify/setpwd')
      await screen.locator('.pwd-cells').click()
      return { overlay: screen.locator('.pwd-keypad'), route: '/pages/classify/setpwd' }
    },
    below: HOME,
  },
  {
    name: 'the WeChat authorisation sheet, as dismissed',
    link: '/pages/login/login',
    guest: true,
    open: async (page) => {
      await topPage(page).getByRole('button', { name: '微信用户一键登录' }).click()
      // The route expected after the back is still the login screen, so a back taken as consent
      // would fail the case: a login leaves this screen.
      return { overlay: page.getByRole('dialog', { name: /^模拟微信授权/ }), route: '/pages/login/login' }
    },
    below: HOME,
  },
]

for (const c of OVERLAYS) {
  // The name becomes part of the title, and Playwright refuses two tests with the same title in a
  // file, so names must differ.
  test(`back closes ${c.name} and nothing else; the next back leaves the screen`, async ({
    page,
    request,
  }) => {
    const token = await demoToken(request)
    await c.arrange?.(request, token)
    // The token is fetched for guests too, but withheld here, so the app itself starts logged out.
    await coldStart(page, { link: c.link, token: c.guest ? undefined : token })
    const { overlay, route } = await c.open(page)
    // Needed before the back: toBeHidden also passes for an element that does not exist, so an
    // overlay that never opened would look closed.
    await expect(overlay).toBeVisible()

    await page.goBack()
    await expect(overlay).toBeHidden()
    // The back must be used up by the overlay; had it also moved the history on, the screen below
    // would be on top.
    await expectRoute(page, route)
    // The screen stayed as it was: no other overlay came up in its place.
    await expect(page.getByRole('dialog')).toHaveCount(0)

    // If closing the overlay had left an entry behind, this back would be spent on it and the same
    // screen would still show.
    await page.goBack()
    await expectRoute(page, c.below)
  })
}

test('over the payment sheet, back closes only the WeChat pay sheet, then the payment sheet, then leaves', async ({
  page,
  request,
}) => {
  await coldStart(page, { link: '/pages/personal/upgradeMember', token: await demoToken(request) })
  const levels = await expectRoute(page, '/pages/personal/upgradeMember')
  await levels.getByRole('button', { name: '开通高级会员' }).click()
  const sheet = levels.getByRole('dialog', { name: '付款详情' })
  await sheet.getByRole('button', { name: '微信支付' }).click()
  await sheet.getByRole('button', { name: '确认支付' }).click()
  // The WeChat sheet is found from the page, the payment sheet inside its screen. With home at the
  // bottom that makes three layers to peel, one back each.
  const wxpay = page.getByRole('dialog', { name: /^模拟微信支付/ })
  await expect(wxpay).toBeVisible()

  await page.goBack()
  await expect(wxpay).toBeHidden()
  // Both sheets closing on one back would pass the check above, so the lower one is checked on its
  // own.
  await expect(sheet).toBeVisible()
  // Cancelled, not paid: nothing says it was.
  await expect(page.getByRole('alert').filter({ hasText: '支付成功' })).toHaveCount(0)

  await page.goBack()
  await expect(sheet).toBeHidden()
  await expectRoute(page, '/pages/personal/upgradeMember')
  await page.goBack()
  await expectRoute(page, HOME)
})

test('backing out of the password dialog keeps the order created; the retry pays that order', async ({
  page,
  request,
}) => {
  const token = await demoToken(request)
  // Set before the app starts, so that ordering by balance leads straight to the password dialog.
  await setPayPassword(request, token)
  const created: string[] = []
  // Listens before the app loads so that no order request is missed. Comparing the pathname leaves
  // the host and any query out of the match.
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/order/order/buyNow') created.push(r.url())
  })
  await coldStart(page, { link: `/pages/classify/goodsdet?id=${GOODS}`, token })
  const submit = await toConfirmation(page)
  await orderByBalance(submit)
  const entry = submit.getByRole('dialog', { name: '请输入交易密码' })
  await expect(entry).toBeVisible()
  // A check on a plain array does not retry; the visible password dialog above is what ensures the
  // order request has already gone out.
  expect(created).toHaveLength(1)

  await page.goBack()
  await expect(entry).toBeHidden()
  await expectRoute(page, '/pages/classify/submit')

  // The retry: the same order, no second one.
  await submit.locator('.sb-submit').click()
  // The tick and the choice of balance remain from the first attempt, so orderByBalance is not
  // used again and only the confirmation is tapped.
  await submit.getByRole('dialog', { name: '温馨提示' }).getByRole('button', { name: '确认并下单' }).click()
  await expect(entry).toBeVisible()
  // Must be the password set at the start of the test, or the payment would be refused.
  await entry.locator('.jp-input').pressSequentially('111111')
  await entry.getByRole('button', { name: '确认' }).click()
  await expect(page.getByRole('alert').filter({ hasText: '支付成功' })).toBeVisible()
  await expectRoute(page, '/pages/classify/teamorder')
  // A second order on the retry would make this two.
  expect(created).toHaveLength(1)
})

/** A form screen, the field typed into and what is typed. */
const FORMS = [
  { name: 'the address form', link: '/pages/personal/addaddress', field: '输入姓名', text: '王小橙' },
  {
    name: 'the merchant application',
    link: '/pages/business/applicant',
    field: '输入商家名称',
    text: '小橙鲜花',
  },
  {
    name: 'the partner application',
    link: '/pages/personal/teamFriend',
    field: '请输入联系人',
    text: '王小橙',
  },
  {
    name: 'the merchant details',
    link: '/pages/business/sjziliao',
    field: '输入店铺简介',
    text: '每日鲜切花，同城配送',
  },
]

for (const c of FORMS) {
  test(`back on ${c.name} with typed text asks first; 取消 keeps the text, 离开 leaves`, async ({
    page,
    request,
  }) => {
    await coldStart(page, { link: c.link, token: await demoToken(request) })
    // The links of FORMS carry no query, so each serves as the expected route as it stands; one
    // with a query would have to be cut at the question mark first.
    const route = c.link
    const form = await expectRoute(page, route)
    const field = form.getByPlaceholder(c.field)
    // Typed text is what makes the form ask; the later value checks show that no back has rebuilt
    // the form.
    await field.fill(c.text)
    const typed = c.text

    await page.goBack()
    const question = page.getByRole('dialog').filter({ hasText: '内容尚未保存，确定离开吗？' })
    await expect(question).toBeVisible()
    await shot(page, 'leave-question')
    await question.getByRole('button', { name: '取消' }).click()
    await expect(question).toBeHidden()
    await expectRoute(page, route)
    await expect(field).toHaveValue(typed)

    // A second back while the question shows closes it, as any dialog: the form stays.
    await page.goBack()
    // The question returns after 取消, so staying once does not switch the guard off.
    await expect(question).toBeVisible()
    await page.goBack()
    await expect(question).toBeHidden()
    await expect(field).toHaveValue(typed)

    await page.goBack()
    await question.getByRole('button', { name: '离开' }).click()
    // One 离开 leads straight home, so the two questions dismissed before have left no extra steps
    // in the history.
    await expectRoute(page, HOME)
  })
}

test('an address pasted into the running tab opens on top of where the shopper was; back returns there', async ({
  page,
  request,
}) => {
  await coldStart(page, { link: `/pages/classify/goodsdet?id=${GOODS}`, token: await demoToken(request) })
  const detail = await expectRoute(page, '/pages/classify/goodsdet')
  await expect(detail.locator('.gd-band')).toBeVisible()
  // Marks the screen itself: found again after back, it was kept, not opened anew.
  await detail.evaluate((el) => (el.dataset.kept = 'yes'))

  // Typed into the address bar of the same tab: no new start, no guide.
  await page.goto('/#/pages/classify/goodsdet?id=3')
  // Both goods share this route, so the check could pass on the old screen; the address and the
  // list of three screens below tell them apart.
  const pasted = await expectRoute(page, '/pages/classify/goodsdet')
  await expect(page).toHaveURL(/#\/pages\/classify\/goodsdet\?id=3$/)
  await expect(page.locator('.page[data-route="/pages/start/guide"]')).toHaveCount(0)
  await expect(pasted.locator('.gd-band')).toBeVisible()
  // Reads the screens in document order, bottom to top. It does not wait, so a screen still
  // sliding off is counted too.
  const routes = () =>
    page.locator('.page').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')))
  // Home, goods 8 and goods 3: the pasted address added a screen and replaced none.
  expect(await routes()).toEqual([HOME, '/pages/classify/goodsdet', '/pages/classify/goodsdet'])

  // Back returns to the goods the shopper was on, the very screen left.
  await page.goBack()
  // The pattern ends in id=8 and the end anchor, so an address with id=80 would not match.
  await expect(page).toHaveURL(new RegExp(`#/pages/classify/goodsdet\\?id=${GOODS}$`))
  await expect(topPage(page)).toHaveAttribute('data-kept', 'yes')
  // The closed screen is dropped once it has slid off.
  await expect.poll(routes).toEqual([HOME, '/pages/classify/goodsdet'])

  // A tab route switches to the tab.
  await page.goto('/#/pages/personal/personal')
  await expectRoute(page, '/pages/personal/personal')
  // Only asks that the tab is among the screens, since another tab's screen, such as home, may be
  // there as well.
  expect(await routes()).toEqual(expect.arrayContaining(['/pages/personal/personal']))
  // Switching to a tab drops the goods screen that lay above home.
  await expect(page.locator('.page[data-route="/pages/classify/goodsdet"]')).toHaveCount(0)

  // And from there a pasted screen still goes back to the tab.
  await page.goto('/#/pages/personal/set')
  const settings = await expectRoute(page, '/pages/personal/set')
  // The address shown, entered again: the same screen, no second one.
  await settings.evaluate((el) => (el.dataset.kept = 'yes'))
  await page.goto('/#/pages/personal/set')
  await expect(topPage(page)).toHaveAttribute('data-kept', 'yes')
  // The mark shows that the top screen is the old one; the count shows that no copy lies beneath
  // it.
  await expect(page.locator('.page[data-route="/pages/personal/set"]')).toHaveCount(1)
  // A single back must do, so entering the same address again may not have added a step.
  await page.goBack()
  await expectRoute(page, '/pages/personal/personal')
  await expect(page).toHaveURL(/#\/pages\/personal\/personal$/)
  // No entry of the pasted ones is left behind: back on the tab leaves the app, as before.
  await page.goBack()
  // A Playwright page starts on about:blank, so arriving there means that no entry of the app was
  // left before the tab.
  await expect(page).toHaveURL('about:blank')
})
