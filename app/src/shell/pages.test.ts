import { describe, expect, it } from 'vitest'
import { updatePromptRoute } from '@/routes.ts'
import { pageLoader } from './pages.ts'

describe('pageLoader', () => {
  it.each([updatePromptRoute, `/${updatePromptRoute}`, 'pages/meeting/introduce'])(
    'should load the screen of %s from its own file',
    (name) => {
      expect(pageLoader(name)).toBeTypeOf('function')
    },
  )

  it('should have no screen for a route without a file', () => {
    expect(pageLoader('pages/meeting/nowhere')).toBeUndefined()
  })
})
