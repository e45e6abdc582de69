import { describe, expect, it, vi } from 'vitest'

const verified = vi.hoisted(() => [] as string[])
vi.mock('@node-rs/argon2', async (importOriginal) => {
  const real = await importOriginal<typeof import('@node-rs/argon2')>()
  return {
    ...real,
    verify: (stored: string, password: string) => {
      verified.push(stored)
      return real.verify(stored, password)
    },
  }
})

const { checkPassword, hashPassword, passwordMatches } = await import('./passwords.ts')

describe('passwords', () => {
  it('are hashed with Argon2id at the recommended cost, salted afresh each time', async () => {
    const [one, two] = [await hashPassword('correct horse battery'), await hashPassword('correct horse battery')]
    expect(one).toMatch(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$/)
    expect(one).not.toBe(two)
    expect(await passwordMatches(one, 'correct horse battery')).toBe(true)
    expect(await passwordMatches(one, 'correct horse batterY')).toBe(false)
    expect(await passwordMatches('not a hash', 'correct horse battery')).toBe(false)
  })

  it.each([null, undefined, ''])('are checked against a stand-in of the same cost where none is stored (%j)', async (stored) => {
    verified.length = 0
    expect(await passwordMatches(stored, 'correct horse battery')).toBe(false)
    expect(verified).toHaveLength(1)
    expect(verified[0]).toMatch(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$/)
  })

  it.each([
    ['eleven char', '密码至少需要12个字符'],
    ['x'.repeat(201), '密码最多200个字符'],
    ['Li.Na@zorva.cn', '密码不能与邮箱地址相同'],
  ])('refuses %s as a new password', (chosen, message) => {
    expect(() => checkPassword(chosen, 'li.na@zorva.cn')).toThrow(message)
  })

  it('counts characters, not code units, toward the length', () => {
    expect(() => checkPassword('泽沃大会泽沃大会泽沃大会', 'li.na@zorva.cn')).not.toThrow()
    expect(() => checkPassword('𠮷'.repeat(11), 'li.na@zorva.cn')).toThrow('密码至少需要12个字符')
  })
})
