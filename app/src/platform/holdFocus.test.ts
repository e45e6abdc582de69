// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { holdFocus } from './holdFocus.ts'

/** The next frames, run when the test says so. */
function frames() {
  const waiting: FrameRequestCallback[] = []
  vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => waiting.push(run))
  return () => waiting.splice(0).forEach((run) => run(0))
}

function dialogWithOpener() {
  document.body.innerHTML = '<button id="opener">open</button><div id="dialog"><p>text</p></div>'
  const opener = document.getElementById('opener') as HTMLButtonElement
  opener.focus()
  return { opener, dialog: document.getElementById('dialog') as HTMLElement }
}

afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('holdFocus', () => {
  it('should move the focus into the dialog with the next frame, leaving the drawing that opened it undisturbed', () => {
    const nextFrame = frames()
    const { opener, dialog } = dialogWithOpener()
    const release = holdFocus(dialog)
    expect(dialog.getAttribute('aria-modal')).toBe('true')
    expect(document.activeElement).toBe(opener)
    nextFrame()
    expect(document.activeElement).toBe(dialog)
    release()
    expect(document.activeElement).toBe(opener)
  })

  it('should leave the focus where it is when the dialog closes before the next frame', () => {
    const nextFrame = frames()
    const { opener, dialog } = dialogWithOpener()
    holdFocus(dialog)()
    nextFrame()
    expect(document.activeElement).toBe(opener)
  })
})
