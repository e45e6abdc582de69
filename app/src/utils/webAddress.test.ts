import { describe, expect, it } from 'vitest'
import { partnerSite } from './webAddress.ts'
import { isWebAddress } from '@/platform/runtime.ts'

describe('partnerSite', () => {
  it.each([
    ['https://zorva.example.org/', 'https://zorva.example.org/', 'zorva.example.org'],
    ['http://zorva.example.org', 'http://zorva.example.org', 'zorva.example.org'],
    ['HTTPS://Zorva.Example.org/about?x=1', 'HTTPS://Zorva.Example.org/about?x=1', 'zorva.example.org'],
    ['www.zorva.example.org', 'https://www.zorva.example.org', 'www.zorva.example.org'],
    ['  zorva.example.org/about  ', 'https://zorva.example.org/about', 'zorva.example.org'],
    ['zorva.example.org:8443/x', 'https://zorva.example.org:8443/x', 'zorva.example.org:8443'],
    ['//zorva.example.org/x', 'https://zorva.example.org/x', 'zorva.example.org'],
    // The host as the browser will ask for it: a name in another script is shown in its ASCII form, as lookalikes are.
    ['https://用户.中国/', 'https://用户.中国/', 'xn--zouo53b.xn--fiqs8s'],
  ])('should open %j at %j and show %j', (url, address, host) => {
    expect(partnerSite(url)).toEqual({ address, host })
    expect(isWebAddress(address)).toBe(true)
  })

  it.each([
    ['a path of the service', '/media/web/corp-1.html'],
    ['a javascript: address', 'javascript:alert(1)'],
    ['another scheme', 'ftp://files.example.org'],
    ['a mail address', 'mailto:info@zorva.example.org'],
    ['no host', 'https://'],
    ['text that is no address', 'http://[::1'],
    ['nothing', ''],
    ['blanks', '   '],
  ])('should name no site for %s', (_name, url) => {
    expect(partnerSite(url)).toBeNull()
  })
})
