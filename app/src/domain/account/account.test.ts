import { describe, expect, it } from 'vitest'
import { accountPasses, codeAccountOf, isEmail, isMobile } from './account.ts'

describe('isMobile', () => {
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['15000000000', true],
    ['12800138000', false], // second digit 2
    ['10800138000', false],
    ['23800138000', false], // must start with 1
    ['1380013800', false], // 10 digits
    ['138001380001', false], // 12 digits
    ['+8613800138000', false], // the prefix is not part of the account
    [' 13800138000', false],
    ['1380013800a', false],
    ['', false],
  ])('should judge %j as %s', (text, expected) => {
    expect(isMobile(text)).toBe(expected)
  })
})

describe('isEmail', () => {
  it.each([
    ['user@example.com', true],
    ['first.last+tag@mail.example.com.cn', true],
    ['a_b-c@sub-domain.example.org', true],
    ['x@y.io', true],
    ['user@example', false], // no top level
    ['user@example.c', false],
    ['user@@example.com', false],
    ['@example.com', false],
    ['user@.example.com', false],
    ['user@-example.com', false],
    ['.user@example.com', false],
    ['us..er@example.com', false],
    ['user @example.com', false],
    ['user@example.com ', false],
    ['用户@example.com', false],
    ['', false],
  ])('should judge %j as %s', (text, expected) => {
    expect(isEmail(text)).toBe(expected)
  })

  it('should refuse an overlong address', () => {
    expect(isEmail(`${'a'.repeat(250)}@example.com`)).toBe(false)
  })
})

describe('accountPasses', () => {
  it.each([
    ['mobile', '13800138000', true],
    ['email', '13800138000', false],
    ['email', 'user@example.com', true],
    ['mobile', 'user@example.com', false],
  ] as const)('should test a %s account %j as %s', (type, text, expected) => {
    expect(accountPasses(type, text)).toBe(expected)
  })
})

describe('codeAccountOf', () => {
  it.each([
    [
      { mobile: '13800138000', email: 'a@b.cn' },
      { type: 'mobile', account: '13800138000' },
    ],
    [
      { mobile: '', email: 'a@b.cn' },
      { type: 'email', account: 'a@b.cn' },
    ],
    [{ email: 'a@b.cn' }, { type: 'email', account: 'a@b.cn' }],
    [{}, { type: 'email', account: '' }],
  ])('should send the deletion code for %j to %j', (user, expected) => {
    expect(codeAccountOf(user)).toEqual(expected)
  })
})
