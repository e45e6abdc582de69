import { afterEach, expect } from 'vitest'
import { takePageErrors } from './harness.ts'

// A page that throws fails the test during which it threw, whichever way the test opened its phone.
afterEach(() => {
  expect(takePageErrors(), 'errors thrown in the page').toEqual([])
})
