import { describe, expect, it } from 'vitest'
import { checkServiceBase } from './base.ts'

describe('checkServiceBase', () => {
  it.each([
    ['', true, true],
    ['https://api.example.org', true, true],
    ['http://127.0.0.1:8080', true, true],
    ['http://localhost:8080', true, true],
    ['http://[::1]:8080', true, true],
    ['http://api.example.org', true, false],
    ['http://api.example.org', false, true],
    ['http://127.0.0.1.example.org', true, false],
    ['ftp://127.0.0.1', false, false],
    ['api.example.org', false, false],
  ])('should judge %s (production %s) allowed: %s', (base, production, allowed) => {
    expect(checkServiceBase(base, production) === undefined).toBe(allowed)
  })
})
