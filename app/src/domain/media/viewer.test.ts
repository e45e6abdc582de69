import { describe, expect, it } from 'vitest'
import { viewerAddress } from './viewer.ts'

const doc = 'https://files.zorva.example/doc/1.pdf'

describe('viewerAddress', () => {
  it.each([
    ['a plain address', doc, '/hybrid/web/viewer.html?file=https%3A%2F%2Ffiles.zorva.example%2Fdoc%2F1.pdf'],
    [
      'the same address already encoded',
      encodeURIComponent(doc),
      '/hybrid/web/viewer.html?file=https%3A%2F%2Ffiles.zorva.example%2Fdoc%2F1.pdf',
    ],
    [
      'an address with a query of its own',
      'https://files.zorva.example/get?id=7&name=a b',
      '/hybrid/web/viewer.html?file=https%3A%2F%2Ffiles.zorva.example%2Fget%3Fid%3D7%26name%3Da%20b',
    ],
    [
      'a Chinese file name, as UTF-8 bytes',
      'https://files.zorva.example/资料.pdf',
      '/hybrid/web/viewer.html?file=https%3A%2F%2Ffiles.zorva.example%2F%E8%B5%84%E6%96%99.pdf',
    ],
    ['a relative address', '/media/doc/1.pdf', '/hybrid/web/viewer.html?file=%2Fmedia%2Fdoc%2F1.pdf'],
    ["the marks left as they are: - _ . ! ~ * ' ( )", "/a-_.!~*'().pdf", "/hybrid/web/viewer.html?file=%2Fa-_.!~*'().pdf"],
    ['no address', undefined, '/hybrid/web/viewer.html'],
    ['an empty address', '', '/hybrid/web/viewer.html'],
    ['a "%" that begins no escape, kept for the viewer to refuse', '/doc/100%.pdf', '/hybrid/web/viewer.html?file=%2Fdoc%2F100%.pdf'],
  ])('should build the viewer address for %s', (_name, fileUrl, expected) => {
    expect(viewerAddress(fileUrl)).toBe(expected)
  })

  it('should hand the viewer the whole address, encoded exactly once', () => {
    const withQuery = 'https://files.zorva.example/资料.pdf?id=7&x=a b'
    for (const given of [withQuery, encodeURIComponent(withQuery)]) {
      const file = new URL(viewerAddress(given), 'https://app.example').searchParams.get('file')
      expect(file).toBe(withQuery)
    }
  })
})
