import { describe, expect, it } from 'vitest'
import { pictureAddress } from './pictures.ts'

const base = 'https://app.zorva.test/index.html'

describe('pictureAddress', () => {
  it.each([
    ['/media/logo/1.svg', '/media/logo/1.svg'],
    ['  media/a.png ', 'media/a.png'],
    ['https://cdn.zorva.test/a.png', 'https://cdn.zorva.test/a.png'],
    ['//cdn.zorva.test/a.png', '//cdn.zorva.test/a.png'],
    ['data:image/svg+xml,%3Csvg%3E', 'data:image/svg+xml,%3Csvg%3E'],
    ['blob:https://app.zorva.test/5b1c', 'blob:https://app.zorva.test/5b1c'],
    ['javascript:alert(1)', ''],
    [' JavaScript:alert(1)', ''],
    ['data:text/html,<script>alert(1)</script>', ''],
    ['file:///etc/passwd', ''],
    ['http://[::1', ''],
    ['', ''],
    ['   ', ''],
  ])('should fetch %j from %j', (src, address) => {
    expect(pictureAddress(src, base)).toBe(address)
  })
})
