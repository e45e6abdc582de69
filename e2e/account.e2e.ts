import { beforeAll, describe, expect, it } from 'vitest'
import type { Route } from 'playwright-core'
import { settled, snap, useSuite, type Stack } from './harness.ts'
import {
  capturingSender,
  choiceOf,
  fillProfile,
  field,
  loadingGone,
  newEmail,
  newMobile,
  onlyPage,
  open,
  picker,
  pickOption,
  signIn,
  signInByService,
  storeSignIn,
  askCode,
  toast,
  topPage,
} from './steps.ts'
import { watchRequests } from './screens.ts'

describe('account screens', () => {
  const mail = capturingSender()
  const suite = useSuite({ codesPerAddressPerHour: 1000 }, { codeSender: mail.sender })
  let stack: Stack
  beforeAll(() => {
    stack = suite.stack
  })

  it('should sign a new user in by mobile onto the My tab as the only page, and show the name once the profile is complete', async () => {
    const { page, context } = await suite.openPhone()
    // The send button takes one tap a second: the test moves the page's clock on rather than wait.
    await page.clock.install()
    await open(page, stack.baseUrl, 'pages/my/my')
    await page.getByText('请登录').waitFor()
    await snap(page, 'account-my-signed-out')
    // Signed out, the membership card asks to sign in first.
    await topPage(page).locator('.open-card').click()
    await page.locator('.van-dialog', { hasText: '请先登录' }).waitFor()
    await settled(page) // the dialog has finished appearing, for the picture
    await snap(page, 'account-my-login-prompt')
    await page.locator('.van-dialog', { hasText: '请先登录' }).getByRole('button', { name: '取消' }).click()
    await page.locator('.van-dialog', { hasText: '请先登录' }).waitFor({ state: 'hidden' })
    expect(await topPage(page).getAttribute('data-route')).toBe('pages/my/my')
    await page.getByText('请登录').click()
    await page.getByPlaceholder('请输入手机号').waitFor()
    const send = page.getByRole('button', { name: '获取验证码' })
    await page.getByPlaceholder('请输入手机号').fill('1280013800') // not a mobile number
    await expect.poll(() => send.isDisabled()).toBe(true)
    const mobile = newMobile()
    await page.getByPlaceholder('请输入手机号').fill(mobile)
    await expect.poll(() => send.isEnabled()).toBe(true)
    // Without the tick nothing is sent.
    await send.click()
    await toast(page, '请先勾选同意后再进行操作')
    expect(mail.codes.has(mobile)).toBe(false)
    await page.getByRole('checkbox').click()
    await snap(page, 'account-login')
    await page.clock.fastForward(1000)
    await send.click()
    await topPage(page).getByText(mobile).waitFor()
    await toast(page, '验证码已发送')
    await expect
      .poll(() =>
        topPage(page)
          .getByText(/^\d+s$/)
          .textContent(),
      )
      .toMatch(/^(60|59|58)s$/)
    await snap(page, 'account-code')
    let userCalls = 0
    page.on('request', (request) => {
      if (request.url().endsWith('/server/data/usr/user/current')) userCalls++
    })
    await topPage(page).getByLabel('验证码').fill(mail.codeOf(mobile))
    await onlyPage(page, 'pages/my/my')
    // One by the code screen, then two by the tab's first display (its load and its show).
    await expect.poll(() => userCalls).toBe(3)
    await loadingGone(page)
    await page.getByText('尊敬的用户，您好').waitFor()
    await snap(page, 'account-my-signed-in')

    await topPage(page).locator('.who').click()
    await topPage(page).getByText('个人信息').waitFor()
    await expect.poll(() => field(page, '手机').inputValue()).toBe(mobile)
    // Saving an empty form shows each rule under its own row.
    await topPage(page).getByRole('button', { name: '确定' }).click()
    for (const message of ['请填写姓名', '请填写公司名称', '请填写职务', '请选择国家', '请选择省市区'])
      await topPage(page).getByText(message).waitFor()
    await snap(page, 'account-information-rules')
    // A country outside China drops the region row and its rule.
    await picker(page, '国家').click()
    await pickOption(page, 1)
    await expect.poll(() => picker(page, '省市区').count()).toBe(0)
    expect(await choiceOf(page, '国家')).not.toBe('中国')
    await fillProfile(page, { name: '张晓明', company: '泽沃科技', duty: '产品经理' })
    await snap(page, 'account-information')
    await topPage(page).getByRole('button', { name: '确定' }).click()
    await toast(page, '成功')
    // Opened from the My tab, the screen stays after saving.
    expect(await topPage(page).getAttribute('data-route')).toBe('pages/my/information')
    await topPage(page).getByRole('button', { name: '返回' }).click()
    await topPage(page).getByText('张晓明').waitFor()
    await context.close()
  })

  it('should keep the typed text and the button state when the account kind switches, and send the kind shown', async () => {
    const { page, context } = await suite.openPhone()
    await open(page, stack.baseUrl, 'pages/login/login')
    const sent: string[] = []
    page.on('request', (request) => {
      if (request.url().endsWith('/server/sso/code/send')) sent.push(request.postData() ?? '')
    })
    const send = page.getByRole('button', { name: '获取验证码' })
    await page.getByPlaceholder('请输入手机号').fill('13800138000')
    await expect.poll(() => send.isEnabled()).toBe(true)
    await page.getByRole('button', { name: '邮箱' }).click()
    await expect.poll(() => page.getByPlaceholder('请输入邮箱').inputValue()).toBe('13800138000')
    expect(await page.getByText('+86').count()).toBe(0)
    expect(await send.isEnabled()).toBe(true)
    await snap(page, 'account-login-email')
    await page.getByRole('checkbox').click()
    await send.click()
    await expect.poll(() => sent).toEqual(['type=email&account=13800138000'])
    // The next edit tests the text as an e-mail address.
    await page.getByPlaceholder('请输入邮箱').fill('13800138000 ')
    await expect.poll(() => send.isDisabled()).toBe(true)
    await page.getByPlaceholder('请输入邮箱').fill('li.lei@example.com')
    await expect.poll(() => send.isEnabled()).toBe(true)
    await page.getByRole('button', { name: '手机号' }).click()
    expect(await page.getByPlaceholder('请输入手机号').inputValue()).toBe('li.lei@example.com')
    expect(await send.isEnabled()).toBe(true)
    await context.close()
  })

  it('should show the message and keep the digits after a wrong code, and sign in once the code is corrected', async () => {
    const { page, context } = await suite.openPhone()
    await open(page, stack.baseUrl, 'pages/login/login')
    const mobile = newMobile()
    await askCode(page, mobile)
    const input = topPage(page).getByLabel('验证码')
    await input.waitFor()
    const right = mail.codeOf(mobile)
    const wrong = right === '000000' ? '111111' : '000000'
    const failed = page.waitForResponse((r) => r.url().includes('/server/sso/auth/login4authcode'))
    await input.fill(wrong)
    const answer = await failed
    expect(answer.status()).toBeGreaterThanOrEqual(400)
    const message = ((await answer.json()) as { message: string }).message
    await toast(page, message)
    expect(await input.inputValue()).toBe(wrong)
    expect((await topPage(page).locator('.cell').allTextContents()).map((c) => c.trim())).toEqual(wrong.split(''))
    await snap(page, 'account-code-wrong')
    await input.fill(right)
    await onlyPage(page, 'pages/my/my')
    await context.close()
  })

  it('should count down before a new code may be asked, and free the screen when the new request gets no answer', async () => {
    const { page, context } = await suite.openPhone()
    await page.clock.install()
    await open(page, stack.baseUrl, 'pages/login/login')
    const mobile = newMobile()
    await askCode(page, mobile)
    const line = topPage(page).locator('.countdown')
    await expect.poll(() => line.textContent()).toMatch(/^(60|59)s后重新获取验证码$/)
    await line.getByRole('button').click()
    await toast(page, '倒计时结束后再发送')
    await page.clock.runFor(60_000)
    await expect.poll(() => line.textContent()).toBe('重新获取')
    await snap(page, 'account-code-reacquire')

    // No answer at all: the indicator must still give way, or it would hold the screen.
    await page.route('**/server/sso/code/send', (route) => route.abort())
    await line.getByRole('button', { name: '重新获取' }).click()
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
    await page.unroute('**/server/sso/code/send')

    const first = mail.codeOf(mobile)
    // A minute passes for the service too: it sends one code per account per minute.
    await stack.app.ctx.db
      .updateTable('auth_code')
      .set((eb) => ({ created_at: eb('created_at', '-', 61_000) }))
      .execute()
    await line.getByRole('button', { name: '重新获取' }).click()
    await toast(page, '验证码已发送')
    await expect.poll(() => line.textContent()).toMatch(/^(60|59)s后重新获取验证码$/)
    await expect.poll(() => mail.codeOf(mobile)).not.toBe(first)
    await context.close()
  })

  it('should end the sign-in at the service, remember the agreement tick and return to the signed-out My tab', async () => {
    const { page, context } = await suite.openPhone()
    await open(page, stack.baseUrl, 'pages/login/login')
    const mobile = newMobile()
    await signIn(page, mail.codeOf, mobile)
    const signIns = () =>
      stack.app.ctx.db
        .selectFrom('auth_token')
        .innerJoin('app_user', 'app_user.id', 'auth_token.user_id')
        .select('token_hash')
        .where('app_user.mobile', '=', mobile)
        .execute()
        .then((rows) => rows.length)
    expect(await signIns()).toBe(1)
    await topPage(page).getByText('设置').click()
    await topPage(page).getByText('退出登录').waitFor()
    await expect.poll(() => topPage(page).getByText(mobile).count()).toBe(1)
    await snap(page, 'account-set')
    await topPage(page).getByText('退出登录').click()
    await page.getByText('确认退出登陆吗？').waitFor()
    await page.getByRole('button', { name: '确认' }).click()
    await onlyPage(page, 'pages/my/my')
    await topPage(page).getByText('请登录').waitFor()
    expect(await signIns()).toBe(0)
    await topPage(page).getByText('请登录').click()
    await expect.poll(() => page.getByRole('checkbox').getAttribute('aria-checked')).toBe('true')
    // Signed out, the settings show neither deletion nor sign-out.
    await open(page, stack.baseUrl, 'pages/my/set')
    await topPage(page).getByText('APP版本号').waitFor()
    expect(await topPage(page).getByText('账号删除').count()).toBe(0)
    expect(await topPage(page).getByText('退出登录').count()).toBe(0)
    await context.close()
  })

  it('should delete the account with the code sent to its mobile number and return to the signed-out My tab', async () => {
    const { page, context } = await suite.openPhone()
    await open(page, stack.baseUrl, 'pages/login/login')
    const mobile = newMobile()
    await signIn(page, mail.codeOf, mobile)
    const first = mail.codeOf(mobile)
    // A minute passes: the service sends one code per account per minute.
    await stack.app.ctx.db
      .updateTable('auth_code')
      .set((eb) => ({ created_at: eb('created_at', '-', 61_000) }))
      .execute()
    await topPage(page).getByText('设置').click()
    await topPage(page).getByText('账号删除').click()
    await page.getByText('账号删除后将丢失您在本APP中所有的信息数据').waitFor()
    await snap(page, 'account-delete-warning')
    await page.locator('.van-dialog').getByRole('button', { name: '确认' }).click()
    await page.getByText(`已向${mobile}发送验证码`).waitFor()
    await expect.poll(() => mail.codeOf(mobile)).not.toBe(first)
    const dialog = page.locator('.van-dialog', { hasText: '发送验证码' })
    // An incomplete code is sent as typed and refused; the dialog stays with the digits.
    await dialog.getByLabel('验证码').fill(mail.codeOf(mobile).slice(0, 3))
    const refused = page.waitForResponse((r) => r.url().endsWith('/server/sso/self/delete'))
    await dialog.getByRole('button', { name: '确认' }).click()
    expect(new URLSearchParams((await refused).request().postData() ?? '').get('code')).toBe(mail.codeOf(mobile).slice(0, 3))
    expect(await dialog.getByLabel('验证码').inputValue()).toHaveLength(3)
    await dialog.getByLabel('验证码').fill(mail.codeOf(mobile))
    await snap(page, 'account-delete-code')
    await dialog.getByRole('button', { name: '确认' }).click()
    await toast(page, '删除成功')
    expect(await topPage(page).getAttribute('data-route')).toBe('pages/my/set')
    await onlyPage(page, 'pages/my/my')
    await topPage(page).getByText('请登录').waitFor()
    await context.close()
  })

  it('should end on the sign-in screen as the only page when the service no longer accepts the token', async () => {
    const { page, context } = await suite.openPhone()
    await open(page, stack.baseUrl, 'pages/login/login')
    await signIn(page, mail.codeOf, newMobile())
    await topPage(page).getByText('设置').click()
    await topPage(page).getByText('退出登录').waitFor()
    await stack.app.ctx.db.deleteFrom('auth_token').execute()
    // Each text the toast shows, and from when to when it stood on screen.
    await page.evaluate(() => {
      const w = window as Window & { toasts?: { text: string; from: number; to?: number }[] }
      const toasts: { text: string; from: number; to?: number }[] = (w.toasts = [])
      new MutationObserver(() => {
        const drawn = document.querySelector<HTMLElement>('.van-toast')
        const text = drawn && getComputedStyle(drawn).display !== 'none' ? drawn.innerText : ''
        const last = toasts.at(-1)
        if (last && last.to === undefined && last.text !== text) last.to = performance.now()
        if (text && (!last || last.to !== undefined)) toasts.push({ text, from: performance.now() })
      }).observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true })
    })
    await topPage(page).getByRole('button', { name: '返回' }).click()
    await onlyPage(page, 'pages/login/login')
    // The expiry and the service's own words in one toast, read out as one, and on screen long enough to read both.
    const both = '登陆过期，请重新登陆\n登录已过期，请重新登录'
    await expect.poll(() => page.locator('.zv-live').textContent()).toBe(both)
    await expect.poll(() => page.locator('.van-toast').evaluate((el) => getComputedStyle(el).opacity)).toBe('1')
    await snap(page, 'login-expired')
    const shown = () => page.evaluate(() => (window as Window & { toasts?: { text: string; from: number; to?: number }[] }).toasts)
    const ended = async () => {
      const toasts = (await shown()) ?? []
      return toasts.length > 0 && toasts.every((t) => t.to !== undefined)
    }
    await expect.poll(ended, { timeout: 15_000 }).toBe(true)
    const toasts = (await shown()) ?? []
    expect(toasts.map((t) => t.text)).toEqual([both])
    expect((toasts[0]?.to ?? 0) - (toasts[0]?.from ?? 0)).toBeGreaterThanOrEqual(4000)
    // Nothing lies below: the cross opens the entry tab, with the tab bar, for browsing without signing in.
    await topPage(page).getByRole('button', { name: '关闭' }).click()
    await onlyPage(page, 'pages/activity/index')
    await page.locator('.zv-tabbar').waitFor()
    await topPage(page).getByRole('button', { name: '大会日程' }).waitFor()
    await context.close()
  })

  it('should take the user back to the code already sent when the same account returns within the minute', async () => {
    const { page, context } = await suite.openPhone()
    await page.clock.install()
    await open(page, stack.baseUrl, 'pages/login/login')
    const sent: string[] = []
    page.on('request', (request) => {
      if (request.url().endsWith('/server/sso/code/send')) sent.push(request.postData() ?? '')
    })
    const mobile = newMobile()
    await askCode(page, mobile)
    const first = mail.codeOf(mobile)
    await page.clock.runFor(20_000)
    await topPage(page).getByRole('button', { name: '关闭' }).click()
    await onlyPage(page, 'pages/login/login')
    await page.clock.runFor(5_000)
    await page.getByRole('button', { name: '获取验证码' }).click()
    // No new code is asked for: the screen picks up the countdown of the one sent 25 s ago.
    await topPage(page).getByText('已发送短信验证码至').waitFor()
    const line = topPage(page).locator('.countdown')
    await expect.poll(() => line.textContent()).toMatch(/^(35|34)s后重新获取验证码$/)
    expect(sent).toHaveLength(1)
    await line.getByRole('button').click()
    await toast(page, '倒计时结束后再发送')

    // Another account is sent its own code at once.
    await topPage(page).getByRole('button', { name: '关闭' }).click()
    await page.clock.runFor(1_000) // past the button's guard against hurried taps
    const other = newMobile()
    await page.getByPlaceholder('请输入手机号').fill(other)
    await page.getByRole('button', { name: '获取验证码' }).click()
    await topPage(page).getByText(other).waitFor()
    await expect.poll(() => sent).toHaveLength(2)
    await expect.poll(() => line.textContent()).toMatch(/^(60|59)s后重新获取验证码$/)

    // Once the first account's minute is over it gets a new code and a fresh countdown.
    await topPage(page).getByRole('button', { name: '关闭' }).click()
    await page.clock.runFor(36_000)
    await stack.app.ctx.db
      .updateTable('auth_code')
      .set((eb) => ({ created_at: eb('created_at', '-', 61_000) }))
      .execute()
    await page.getByPlaceholder('请输入手机号').fill(mobile)
    await page.getByRole('button', { name: '获取验证码' }).click()
    await topPage(page).getByText(mobile).waitFor()
    await expect.poll(() => sent).toHaveLength(3)
    await expect.poll(() => mail.codeOf(mobile)).not.toBe(first)
    await expect.poll(() => line.textContent()).toMatch(/^(60|59)s后重新获取验证码$/)
    await topPage(page).getByLabel('验证码').fill(mail.codeOf(mobile))
    await onlyPage(page, 'pages/my/my')
    await context.close()
  })

  it.each([
    ['mobile', () => newMobile(), '已发送短信验证码至'],
    ['email', () => newEmail(), '已发送邮箱验证码至'],
  ])('should word the code screen for a %s account', async (kind, account, wording) => {
    const { page, context } = await suite.openPhone()
    await open(page, stack.baseUrl, 'pages/login/login')
    const address = account()
    if (kind === 'email') await page.getByRole('button', { name: '邮箱' }).click()
    await page.getByPlaceholder(kind === 'email' ? '请输入邮箱' : '请输入手机号').fill(address)
    await page.getByRole('checkbox').click()
    await page.getByRole('button', { name: '获取验证码' }).click()
    await expect.poll(() => topPage(page).locator('.describe').innerText()).toBe(`${wording}${address}`)
    if (kind === 'email') await snap(page, 'account-code-email')
    await context.close()
  })

  it('should say in the personal information when the countries or regions failed, keep the form, and ask the failed list again', async () => {
    const { page, context } = await suite.openPhone()
    await storeSignIn(page, { token: 'Bearer unused', userInfo: { name: '李雷', company: { name: '泽沃科技' } } })
    const countries = '**/server/data/open/country/list'
    await page.route(countries, (route) => route.abort())
    const regions = watchRequests(page, '/server/data/open/region/tree')
    await open(page, stack.baseUrl, 'pages/my/information')
    const retry = topPage(page).getByRole('button', { name: '重新加载' })
    await retry.waitFor()
    await topPage(page).getByText('国家和地区未能加载').waitFor()
    expect(await field(page, '姓名').inputValue()).toBe('李雷')
    await page.locator('.van-toast').waitFor({ state: 'hidden' })
    await snap(page, 'account-information-failed')
    await page.unroute(countries)
    await retry.click()
    await expect.poll(() => retry.count()).toBe(0)
    expect(regions).toHaveLength(1)
    await picker(page, '国家').click()
    await page.locator('.option-picker:visible').getByRole('radio', { name: '中国', exact: true }).waitFor()
    await context.close()
  })

  it('should leave out the region row from the start for a user stored with a country outside China, and save without it', async () => {
    const { page, context } = await suite.openPhone()
    await open(page, stack.baseUrl, 'pages/login/login')
    const mobile = newMobile()
    await stack.app.ctx.db
      .insertInto('app_user')
      .values({ mobile, name: '李雷', company_name: '泽沃欧洲', duty: '经理', country_id: '276', created_at: Date.now() })
      .execute()
    await signIn(page, mail.codeOf, mobile)
    const saved: string[] = []
    page.on('request', (request) => {
      if (request.url().endsWith('/server/data/usr/user/save')) saved.push(request.postData() ?? '')
    })
    // The country list is held back: the row must not wait for it.
    const held: Route[] = []
    await page.route('**/server/data/open/country/list', (route) => void held.push(route))
    await topPage(page).locator('.who').click()
    await topPage(page).getByText('个人信息').waitFor()
    await expect.poll(() => choiceOf(page, '国家')).toBe('德国')
    expect(await picker(page, '省市区').count()).toBe(0)
    // Nor does it come once the list has.
    await expect.poll(() => held.length).toBe(1)
    const countries = page.waitForEvent('requestfinished', (r) => r.url().endsWith('/server/data/open/country/list'))
    await held[0].continue()
    await countries
    await settled(page)
    expect(await picker(page, '省市区').count()).toBe(0)
    await topPage(page).getByRole('button', { name: '确定' }).click()
    await toast(page, '成功')
    expect(await topPage(page).getByText('请选择省市区').count()).toBe(0)
    expect(saved).toHaveLength(1)
    expect(saved[0]).not.toContain('regionCode')
    await snap(page, 'account-information-abroad')
    await context.close()
  })

  it('should show a member the card of their level, with its validity, rights and the equity row of the first grade', async () => {
    const { page, context } = await suite.openPhone()
    await open(page, stack.baseUrl, 'pages/login/login')
    const mobile = newMobile()
    await signIn(page, mail.codeOf, mobile)
    const levels = await stack.app.ctx.db.selectFrom('member_level').select(['id', 'name', 'grade']).orderBy('sort').execute()
    for (const grade of [1, 2]) {
      const level = levels.find((l) => l.grade === grade)
      if (!level) throw new Error(`the demo content has no level of grade ${grade}`)
      await stack.app.ctx.db
        .updateTable('app_user')
        .set({
          member_level_id: level.id,
          member_start: new Date(2026, 0, 5, 9).getTime(),
          member_expired: new Date(2027, 0, 4, 9).getTime(),
        })
        .where('mobile', '=', mobile)
        .execute()
      // The tab refreshes the user on every return.
      await topPage(page).getByText('设置').click()
      await topPage(page).getByRole('button', { name: '返回' }).click()
      await topPage(page).getByText(level.name, { exact: true }).waitFor()
      await topPage(page).getByText('有效时间：2026.01.05 - 2027.01.04').waitFor()
      expect(await topPage(page).getByText('权益中心').count()).toBe(grade === 1 ? 1 : 0)
      expect(await topPage(page).getByAltText('VIP').count()).toBe(1)
      await snap(page, `account-my-member-grade-${grade}`)
    }
    await context.close()
  })

  it('should say on the My tab when the user or the levels failed, ask only those again, and keep the entries reachable', async () => {
    const token = await signInByService(stack, mail.codeOf, newMobile())
    const { page, context } = await suite.openPhone()
    await storeSignIn(page, { token })
    const user = '**/server/data/usr/user/current'
    let release = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route(user, async (route) => {
      await held
      await route.fulfill({ status: 500, json: { code: 'error', message: '服务繁忙', data: null } })
    })
    const levels = watchRequests(page, '/server/data/open/member/level/list')
    await open(page, stack.baseUrl, 'pages/my/my')
    await topPage(page).getByText('尊敬的用户，您好').waitFor()
    await snap(page, 'account-my-loading')
    release()
    const retry = topPage(page).getByRole('button', { name: '重新加载' })
    await retry.waitFor()
    await topPage(page).getByText('会员信息未能加载').waitFor()
    expect(await topPage(page).locator('.open-card, .member-card').count()).toBe(0)
    for (const entry of ['我的订单', '设置']) await topPage(page).getByRole('button', { name: entry }).waitFor()
    await page.locator('.van-toast').waitFor({ state: 'hidden' })
    await snap(page, 'account-my-failed')
    const asked = levels.length
    await page.unroute(user)
    await retry.click()
    await topPage(page).getByText('张伟').waitFor()
    await topPage(page).locator('.open-card').waitFor()
    expect(await retry.count()).toBe(0)
    // The levels had arrived: only the user is asked again.
    expect(levels.length).toBe(asked)
    await context.close()

    const signedOut = await suite.openPhone()
    await signedOut.page.route('**/server/data/open/member/level/list', (route) => route.abort())
    await open(signedOut.page, stack.baseUrl, 'pages/my/my')
    await topPage(signedOut.page).getByText('会员信息未能加载').waitFor()
    await signedOut.page.unroute('**/server/data/open/member/level/list')
    await topPage(signedOut.page).getByRole('button', { name: '重新加载' }).click()
    await topPage(signedOut.page).locator('.open-card', { hasText: /\S/ }).waitFor()
    await signedOut.context.close()
  })

  it('should show the contact cards and the agreement page under the bar', async () => {
    const { page, context } = await suite.openPhone()
    await open(page, stack.baseUrl, 'pages/my/contact')
    await page.getByText('（注册&征稿）').waitFor()
    for (const label of ['电话', '注册邮箱', '收稿邮箱']) expect(await page.getByText(label, { exact: true }).count()).toBeGreaterThan(0)
    await snap(page, 'account-contact')
    for (const [key, title] of [
      ['1', '服务协议'],
      ['2', '隐私政策'],
    ]) {
      await open(page, stack.baseUrl, `pages/my/agreement?key=${key}`)
      await topPage(page).getByText(title).waitFor()
      const frame = page.locator('iframe')
      await frame.waitFor()
      const box = await frame.boundingBox()
      expect(box?.y).toBe(44)
      expect(box?.height).toBe(812 - 44)
      expect(await frame.getAttribute('sandbox')).not.toContain('allow-same-origin')
      await expect.poll(() => page.frames().length).toBe(2)
      await expect.poll(() => page.frames()[1].locator('body').innerText()).toContain(title)
      await snap(page, `account-agreement-${key}`)
    }
    await context.close()
  })

  it.each([
    ['1', '服务协议', 'agreement'],
    ['2', '隐私政策', 'privacy'],
  ])(
    'should show the page of key %s loading, failed with a retry in place of the error answer, and framed once it answers',
    async (key, title, name) => {
      const { page, context } = await suite.openPhone()
      const address = `**/server/pages/${name}.html`
      let release = () => {}
      const held = new Promise<void>((resolve) => (release = resolve))
      await page.route(address, async (route) => {
        await held
        await route.fulfill({ status: 500, json: { code: 'error', message: '服务繁忙', data: null } })
      })
      await open(page, stack.baseUrl, `pages/my/agreement?key=${key}`)
      await topPage(page).getByText('加载中…').waitFor()
      await snap(page, `account-agreement-${key}-loading`)
      release()
      const retry = topPage(page).getByRole('button', { name: '重新加载' })
      await retry.waitFor()
      await topPage(page).getByText('页面加载失败').waitFor()
      expect(await page.locator('iframe').count()).toBe(0)
      await snap(page, `account-agreement-${key}-failed`)
      await page.unroute(address)
      await retry.click()
      await page.locator('iframe').waitFor()
      await expect.poll(() => page.frames()[1]?.locator('body').innerText()).toContain(title)
      await context.close()
    },
  )
})

describe('completing the profile before going on', () => {
  const mail = capturingSender()
  const suite = useSuite({ completeProfileFor: ['getMeetingDetail'], codesPerAddressPerHour: 1000 }, { codeSender: mail.sender })
  let stack: Stack
  beforeAll(() => {
    stack = suite.stack
  })

  it('should lead a refused page to the personal information and back to it with the same id once saved', async () => {
    const list = await stack.app.inject({
      url: '/server/data/open/conference/info/hot/list?limit=5',
      headers: { 'x-tenant-id': stack.app.ctx.settings.tenantId },
    })
    // The refusal comes before the meeting is looked up, so any id serves when the demo content has no meeting yet.
    const id = String((list.json() as { data: { id: string | number }[] }).data[0]?.id ?? '1')
    const { page, context } = await suite.openPhone()
    await open(page, stack.baseUrl, 'pages/login/login')
    await signIn(page, mail.codeOf, newMobile())
    await open(page, stack.baseUrl, `pages/meeting/introduce?id=${encodeURIComponent(id)}`)
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('pages/my/information')
    await toast(page, '需要完善用户信息!')
    await fillProfile(page, { name: '韩梅梅', company: '泽沃会务', duty: '会务专员' })
    const saved = page.waitForResponse((r) => r.url().endsWith('/server/data/usr/user/save'))
    const reloaded = page.waitForResponse((r) => r.url().includes('/conference/info/detail/'))
    await topPage(page).getByRole('button', { name: '确定' }).click()
    expect((await saved).status()).toBe(200)
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('pages/meeting/introduce')
    expect(page.url()).toContain(`id=${encodeURIComponent(id)}`)
    const again = await reloaded
    expect(again.url()).toContain(`/detail/${encodeURIComponent(id)}`)
    expect(((await again.json()) as { code: string }).code).not.toBe('uncompleted')
    await snap(page, 'account-uncompleted-back')
    await context.close()
  })
})
