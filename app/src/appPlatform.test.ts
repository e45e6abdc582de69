/*
 * Checks that reading a facility throws until the platform has been filled and then gives back the
 * very object filled in; the throwing check must come first, because the filling lasts as long as
 * the module.
 */
import { describe, expect, it } from 'vitest'
import { fillPlatform, platform, type AppPlatform } from './appPlatform.ts'

describe('the app platform', () => {
  it('should say which facility was asked for before start-up filled it in, then hand out the facilities filled in', () => {
    expect(() => platform.navigator).toThrow(/navigator.*before start-up/)
    const filled = { navigator: { push() {} }, store: { get: () => '' } } as unknown as AppPlatform
    fillPlatform(filled)
    expect([platform.navigator, platform.store]).toEqual([filled.navigator, filled.store])
    expect(platform.navigator).toBe(filled.navigator)
  })
})
