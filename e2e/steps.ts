// Steps of the account screens that several browser tests take: signing in by code and filling the profile.
import { expect } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import type { CodeSender } from '../server/src/auth/senders.ts'
import { completeProfile } from '../server/src/routes/account-harness.ts'
import type { Stack } from './harness.ts'

/** Holds the last code the service sent to each account, as a phone or mailbox would. */
export function capturingSender() {
  const codes = new Map<string, { kind: string; code: string }>()
  const sender: CodeSender = {
    async send(kind, account, code) {
      codes.set(account, { kind, code })
    },
  }
  const codeOf = (account: string) => {
    const sent = codes.get(account)
    if (!sent) throw new Error(`no code was sent to ${account}`)
    return sent.code
  }
  return { sender, codes, codeOf }
}

let counter = 0
/** A fresh mainland mobile number per test, so each starts as a new user. */
export const newMobile = () => `139${String(Date.now() % 1e6).padStart(6, '0')}${String(counter++ % 100).padStart(2, '0')}`
/** A fresh e-mail address per test. */
export const newEmail = () => `u${Date.now() % 1e8}${counter++}@zorva-test.cn`

export const pages = (page: Page) => page.locator('section.zv-page')
export const topPage = (page: Page) => page.locator('section.zv-page:not(.zv-page-hidden)').last()

export async function onlyPage(page: Page, route: string) {
  await expect.poll(() => pages(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-route')))).toEqual([route])
}

/** A toast with the text is on screen (a leaving one may still be drawn beside it). */
export async function toast(page: Page, text: string) {
  await page.locator('.van-toast', { hasText: text }).first().waitFor()
}

export async function open(page: Page, base: string, route: string) {
  await page.goto('about:blank')
  await page.goto(`${base}/#/${route}`)
}

/** From the sign-in screen: type the number, tick when asked, and have the code sent; ends on the code screen. */
export async function askCode(page: Page, mobile: string, tick = true) {
  await page.getByPlaceholder('请输入手机号').fill(mobile)
  if (tick) await page.getByRole('checkbox').click()
  await page.getByRole('button', { name: '获取验证码' }).click()
  await topPage(page).getByText('已发送短信验证码至').waitFor()
}

/** From the sign-in screen: have the code sent and enter it. */
export async function signIn(page: Page, codeOf: (account: string) => string, mobile: string, tick = true) {
  await askCode(page, mobile, tick)
  await topPage(page).getByLabel('验证码').fill(codeOf(mobile))
  await onlyPage(page, 'pages/my/my')
  await loadingGone(page)
}

/** The sign-in indicator has faded out (screenshots taken during the fade show it still). */
export async function loadingGone(page: Page) {
  await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
}

/** The input of the personal-information row with this label. */
export const field = (page: Page, label: string) =>
  topPage(page)
    .locator('.van-field', { has: page.locator('.van-field__label', { hasText: new RegExp(`^${label}$`) }) })
    .locator('input')

/** A picker row of the personal information (国家, 省市区): a button that shows its choice. */
export const picker = (page: Page, label: string) => topPage(page).getByRole('button', { name: new RegExp(`^${label}`) })
export const choiceOf = (page: Page, label: string) => picker(page, label).locator('.choice').textContent()

/** In the option picker open on screen: chooses the option of this text (or at this place in the list) and confirms. */
export async function pickOption(page: Page, option: string | number, confirm = '确认') {
  const sheet = page.locator('.option-picker:visible')
  const radio = typeof option === 'number' ? sheet.getByRole('radio').nth(option) : sheet.getByRole('radio', { name: option, exact: true })
  await radio.check()
  await sheet.getByRole('button', { name: confirm }).click()
}

export async function fillProfile(page: Page, values: { name: string; company: string; duty: string }) {
  const row = (label: string) => field(page, label)
  await row('姓名').fill(values.name)
  await row('公司').fill(values.company)
  await row('职务').fill(values.duty)
  await picker(page, '国家').click()
  await pickOption(page, '中国')
  await picker(page, '省市区').click()
  const cascader = page.locator('.van-cascader')
  for (const name of ['广东省', '深圳市', '南山区']) await cascader.locator('.van-cascader__option:visible', { hasText: name }).click()
  await expect.poll(() => choiceOf(page, '省市区')).toBe('广东省,深圳市,南山区')
}

/** Calls the service as the app does (tenant header, form body), outside the browser; expects success and answers `data`. */
export function serviceCaller(stack: Stack) {
  return async function call(method: 'GET' | 'POST', url: string, body: Record<string, string> = {}, token = '') {
    const answer = await stack.app.inject({
      method,
      url,
      headers: {
        'x-tenant-id': stack.app.ctx.settings.tenantId,
        authorization: token,
        ...(method === 'POST' ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
      },
      payload: method === 'POST' ? new URLSearchParams(body).toString() : undefined,
    })
    expect(answer.statusCode, answer.body).toBe(200)
    return (answer.json() as { data: unknown }).data
  }
}

/** Signs a new user in outside the browser, with a complete profile; answers the "Bearer …" value. */
export async function signInByService(stack: Stack, codeOf: (account: string) => string, mobile: string): Promise<string> {
  const call = serviceCaller(stack)
  await call('POST', '/server/sso/code/send', { type: 'mobile', account: mobile })
  const { token } = (await call('POST', '/server/sso/auth/login4authcode', {
    type: 'mobile',
    account: mobile,
    autoreg: 'y',
    code: codeOf(mobile),
  })) as { token: string }
  const bearer = `Bearer ${token}`
  await call('POST', '/server/data/usr/user/save', completeProfile, bearer)
  return bearer
}

/** Puts a signed-in state into the page's stores before the app starts, as an earlier sign-in would have left it. */
export async function storeSignIn(page: Page | BrowserContext, entries: { token: string; userInfo?: unknown; confioApp?: unknown }) {
  await page.addInitScript((e) => {
    // A sandboxed frame (an outside page, the cashier) has an opaque origin and no storage of the app's.
    if (self.origin === 'null') return
    localStorage.setItem('zorva.secret.token', e.token)
    if (e.userInfo !== undefined) localStorage.setItem('zorva:userInfo', JSON.stringify(e.userInfo))
    if (e.confioApp !== undefined) localStorage.setItem('zorva:confioApp', JSON.stringify(e.confioApp))
  }, entries)
}
