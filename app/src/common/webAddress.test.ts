import { describe, expect, it } from 'vitest'
import { siteAddress } from './webAddress'
import { isWebAddress } from '../platform/runtime'

const origin = 'https://service.example.org'

describe('siteAddress', () => {
  it.each([
    ['https://zorva.example.org/', 'https://zorva.example.org/', true],
    ['http://zorva.example.org', 'http://zorva.example.org', true],
    ['www.zorva.example.org', 'https://www.zorva.example.org', true],
    ['  zorva.example.org/about  ', 'https://zorva.example.org/about', true],
    ['javascript:alert(1)', 'javascript:alert(1)', false],
    ['ftp://files.example.org', 'ftp://files.example.org', false],
    ['/media/web/corp-2.html', 'https://service.example.org/media/web/corp-2.html', true],
    ['//zorva.example.org/x', 'https://zorva.example.org/x', true],
    ['', '', false],
    ['   ', '', false],
  ])('should open %j as %j (a web address: %s)', (url, address, web) => {
    expect(siteAddress(url, origin)).toBe(address)
    expect(isWebAddress(siteAddress(url, origin))).toBe(web)
  })
})
