import { describe, expect, it, vi } from 'vitest'
import { readSettings } from '../settings.ts'
import { createCodeSender, DevLogSender, HttpSmsSender } from './senders.ts'

describe('code senders', () => {
  it('should print the development line', async () => {
    const print = vi.fn()
    await new DevLogSender(print).send('email', 'li.na@example.com', '042917')
    expect(print).toHaveBeenCalledWith('verification code for li.na@example.com: 042917')
  })

  it('should post the number and code to the SMS gateway with its key', async () => {
    const fetchImpl = vi.fn(async () => new Response('{}', { status: 200 }))
    await new HttpSmsSender('https://sms.invalid/send', 'gateway-key', fetchImpl as typeof fetch).send('mobile', '13800138000', '123456')
    const [url, init] = fetchImpl.mock.calls[0] as unknown as [string, RequestInit]
    expect(url).toBe('https://sms.invalid/send')
    expect((init.headers as Record<string, string>).authorization).toBe('Bearer gateway-key')
    expect(JSON.parse(init.body as string)).toMatchObject({ mobile: '13800138000', code: '123456' })
  })

  it('should fail when the gateway refuses, without echoing its answer', async () => {
    const fetchImpl = vi.fn(async () => new Response('quota exceeded for 13800138000 code 123456', { status: 403 }))
    const sending = new HttpSmsSender('https://sms.invalid/send', 'k', fetchImpl as typeof fetch).send('mobile', '13800138000', '123456')
    await expect(sending).rejects.toThrow('SMS gateway answered HTTP 403')
    await expect(sending).rejects.not.toThrow(/123456/)
  })

  it.each([
    [{}, 'SMTP_URL, MAIL_FROM, SMS_GATEWAY_URL, SMS_GATEWAY_KEY'],
    [{ SMTP_URL: 'smtp://mail.invalid', MAIL_FROM: 'ZORVA <no-reply@zorva.invalid>' }, 'SMS_GATEWAY_URL, SMS_GATEWAY_KEY'],
  ])('should refuse production without real senders (%o)', (env, missing) => {
    const settings = readSettings({ NODE_ENV: 'production', ...env })
    expect(() => createCodeSender(settings, () => {})).toThrow(missing)
  })

  it('should send through the log outside production when nothing is configured', async () => {
    const print = vi.fn()
    await createCodeSender(readSettings({}), print).send('mobile', '13800138000', '654321')
    expect(print).toHaveBeenCalledWith('verification code for 13800138000: 654321')
  })
})
