// The document viewer that ships with the app: fetches the PDF named by its `file` parameter and draws it page by
// page as the pages come into view, at the phone's width times the chosen zoom.
import './viewer.css'
import {
  getDocument,
  GlobalWorkerOptions,
  type PDFDocumentProxy,
  type PDFPageProxy,
  type RenderTask,
} from 'pdfjs-dist/legacy/build/pdf.mjs'
import workerUrl from 'pdfjs-dist/legacy/build/pdf.worker.min.mjs?url'
import { backMessage } from '../../src/platform/embed.ts'
import { canRetry, documentName, isPdf, maxDocumentBytes, problemText, readFileParam, type ViewerProblem } from './document.ts'

GlobalWorkerOptions.workerSrc = workerUrl

/** pdf.js's character maps, standard fonts and image decoders, copied beside this page by the build. */
const assetBase = new URL('pdfjs/', window.location.href).href
const zoomLevels = [1, 1.25, 1.5, 2, 3] as const
/** Gap around pages, in CSS px. */
const gap = 12
/** Phones refuse canvases much larger than this many pixels. */
const maxCanvasPixels = 16_000_000

function element<T extends HTMLElement>(id: string): T {
  const found = document.getElementById(id)
  if (!found) throw new Error(`the viewer page has no #${id}`)
  return found as T
}

const ui = {
  back: element<HTMLButtonElement>('back'),
  title: element<HTMLHeadingElement>('title'),
  zoom: element<HTMLDivElement>('zoom'),
  zoomOut: element<HTMLButtonElement>('zoom-out'),
  zoomIn: element<HTMLButtonElement>('zoom-in'),
  level: element<HTMLSpanElement>('level'),
  scroller: element<HTMLElement>('scroller'),
  status: element<HTMLDivElement>('status'),
  problem: element<HTMLDivElement>('problem'),
  problemText: element<HTMLParagraphElement>('problem-text'),
  retry: element<HTMLButtonElement>('retry'),
  pages: element<HTMLDivElement>('pages'),
}

interface ShownPage {
  page: PDFPageProxy
  box: HTMLDivElement
  canvas: HTMLCanvasElement
  /** The layout (zoom and width) it was last drawn for; undefined until drawn. */
  drawnIn?: number
}

let loaded: PDFDocumentProxy | undefined
let shown: ShownPage[] = []
let zoomIndex = 0
/** Counts layouts: a zoom or a new window width makes every drawn page stale. */
let layout = 0
let drawing: { entry: ShownPage; task: RenderTask } | undefined

function fail(problem: ViewerProblem, status?: number) {
  ui.status.hidden = true
  ui.zoom.hidden = true
  ui.problemText.textContent = problemText(problem, status)
  ui.retry.hidden = !canRetry(problem, status)
  ui.problem.hidden = false
}

async function open(): Promise<void> {
  ui.problem.hidden = true
  ui.status.hidden = false
  const param = readFileParam(window.location.search, window.location.href)
  if ('problem' in param) return fail(param.problem)
  const name = documentName(param.url)
  ui.title.textContent = name
  document.title = name

  let bytes: Uint8Array
  try {
    const response = await fetch(param.url, { credentials: 'omit', referrerPolicy: 'no-referrer' })
    if (!response.ok) return fail('status', response.status)
    if (Number(response.headers.get('content-length')) > maxDocumentBytes) return fail('tooLarge')
    bytes = new Uint8Array(await response.arrayBuffer())
  } catch {
    return fail('unreachable')
  }
  if (bytes.byteLength > maxDocumentBytes) return fail('tooLarge')
  if (!isPdf(bytes)) return fail('notPdf')

  try {
    loaded = await getDocument({
      data: bytes,
      // The document's own functions are interpreted, never compiled into code.
      isEvalSupported: false,
      enableXfa: false,
      cMapUrl: `${assetBase}cmaps/`,
      standardFontDataUrl: `${assetBase}standard_fonts/`,
      wasmUrl: `${assetBase}wasm/`,
    }).promise
  } catch (error) {
    return fail(error instanceof Error && error.name === 'PasswordException' ? 'password' : 'broken')
  }
  void loaded.getMetadata().then(
    ({ info }) => {
      const title = (info as { Title?: unknown }).Title
      if (typeof title === 'string' && title.trim()) ui.title.textContent = document.title = title.trim()
    },
    () => undefined,
  )
  await layOut(loaded)
}

/** One box per page, sized before it is drawn, so that the scroll bar is right from the start. */
async function layOut(pdf: PDFDocumentProxy): Promise<void> {
  ui.pages.replaceChildren()
  shown = []
  for (let number = 1; number <= pdf.numPages; number++) {
    let page: PDFPageProxy
    try {
      page = await pdf.getPage(number)
    } catch {
      if (number === 1) return fail('broken')
      break
    }
    const box = document.createElement('div')
    box.className = 'page'
    box.setAttribute('role', 'img')
    box.setAttribute('aria-label', `第 ${number} 页，共 ${pdf.numPages} 页`)
    box.dataset.page = String(number)
    const canvas = document.createElement('canvas')
    box.appendChild(canvas)
    ui.pages.appendChild(box)
    shown.push({ page, box, canvas })
    size(shown[shown.length - 1]!)
    if (number === 1) {
      ui.status.hidden = true
      ui.zoom.hidden = false
      showZoom()
    }
    drawVisible()
  }
}

function zoom(): number {
  return zoomLevels[zoomIndex] ?? 1
}

/** CSS px per PDF unit: the page fills the phone's width at zoom 1. */
function cssScale(page: PDFPageProxy): number {
  const width = page.getViewport({ scale: 1 }).width
  return ((ui.scroller.clientWidth - 2 * gap) / width) * zoom()
}

function size(entry: ShownPage) {
  const viewport = entry.page.getViewport({ scale: cssScale(entry.page) })
  entry.box.style.width = `${Math.floor(viewport.width)}px`
  entry.box.style.height = `${Math.floor(viewport.height)}px`
}

function isNearView(box: HTMLElement): boolean {
  const view = ui.scroller.getBoundingClientRect()
  const rect = box.getBoundingClientRect()
  return rect.bottom > view.top - view.height && rect.top < view.bottom + view.height
}

/** Draws the pages in and around the view that are not drawn at the current zoom, one at a time. */
function drawVisible() {
  if (drawing) return
  const next = shown.find((entry) => entry.drawnIn !== layout && isNearView(entry.box))
  if (!next) return
  const css = cssScale(next.page)
  const viewport = next.page.getViewport({ scale: css })
  const density = Math.min(window.devicePixelRatio || 1, Math.sqrt(maxCanvasPixels / (viewport.width * viewport.height)))
  const pixels = next.page.getViewport({ scale: css * density })
  // Drawn off screen and swapped in, so that a page never flashes blank while it is drawn anew.
  const canvas = document.createElement('canvas')
  canvas.width = Math.floor(pixels.width)
  canvas.height = Math.floor(pixels.height)
  const task = next.page.render({ canvas, viewport: pixels })
  const drawnFor = layout
  drawing = { entry: next, task }
  task.promise.then(
    () => {
      next.canvas.replaceWith(canvas)
      next.canvas = canvas
      next.drawnIn = drawnFor
      next.box.dataset.drawn = 'true'
    },
    () => {
      // Cancelled by a new layout, or a page that cannot be drawn: that one keeps its blank box.
      if (drawnFor === layout) next.drawnIn = drawnFor
    },
  )
  void task.promise
    .catch(() => undefined)
    .finally(() => {
      if (drawing?.task === task) drawing = undefined
      drawVisible()
    })
}

function showZoom() {
  ui.level.textContent = `${Math.round(zoom() * 100)}%`
  ui.zoomOut.disabled = zoomIndex === 0
  ui.zoomIn.disabled = zoomIndex === zoomLevels.length - 1
}

function setZoom(index: number) {
  if (index < 0 || index >= zoomLevels.length || index === zoomIndex) return
  const { scroller } = ui
  // Keeps the point in the middle of the view where it was.
  const ratio = zoomLevels[index]! / zoom()
  const middleY = scroller.scrollTop + scroller.clientHeight / 2
  const middleX = scroller.scrollLeft + scroller.clientWidth / 2
  zoomIndex = index
  relayOut()
  scroller.scrollTop = middleY * ratio - scroller.clientHeight / 2
  scroller.scrollLeft = middleX * ratio - scroller.clientWidth / 2
  showZoom()
  drawVisible()
}

function relayOut() {
  layout += 1
  drawing?.task.cancel()
  for (const entry of shown) size(entry)
}

let scrollFrame = 0
ui.scroller.addEventListener(
  'scroll',
  () => {
    if (scrollFrame) return
    scrollFrame = requestAnimationFrame(() => {
      scrollFrame = 0
      drawVisible()
    })
  },
  { passive: true },
)
// Two fingers zoom too: the pages scale under the fingers while they move, and settle on the nearest zoom step.
let pinch: { distance: number; zoom: number; ratio: number } | undefined
const spread = (touches: TouchList) => {
  const [a, b] = [touches[0], touches[1]]
  return a && b ? Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY) : 0
}
ui.scroller.addEventListener(
  'touchstart',
  (event) => {
    if (event.touches.length !== 2 || shown.length === 0) return
    const [a, b] = [event.touches[0]!, event.touches[1]!]
    const view = ui.scroller.getBoundingClientRect()
    const x = (a.clientX + b.clientX) / 2 - view.left + ui.scroller.scrollLeft
    const y = (a.clientY + b.clientY) / 2 - view.top + ui.scroller.scrollTop
    ui.pages.style.transformOrigin = `${x}px ${y}px`
    pinch = { distance: spread(event.touches), zoom: zoom(), ratio: 1 }
  },
  { passive: true },
)
ui.scroller.addEventListener(
  'touchmove',
  (event) => {
    if (!pinch || event.touches.length !== 2 || pinch.distance === 0) return
    event.preventDefault()
    pinch.ratio = spread(event.touches) / pinch.distance
    ui.pages.style.transform = `scale(${pinch.ratio})`
  },
  { passive: false },
)
ui.scroller.addEventListener('touchend', () => {
  if (!pinch) return
  const wanted = pinch.zoom * pinch.ratio
  pinch = undefined
  ui.pages.style.transform = ''
  let nearest = 0
  zoomLevels.forEach((level, index) => {
    if (Math.abs(level - wanted) < Math.abs((zoomLevels[nearest] ?? 1) - wanted)) nearest = index
  })
  setZoom(nearest)
})
ui.zoomIn.addEventListener('click', () => setZoom(zoomIndex + 1))
ui.zoomOut.addEventListener('click', () => setZoom(zoomIndex - 1))
ui.retry.addEventListener('click', () => void open())
ui.back.addEventListener('click', () => {
  // Inside the app the page that shows the viewer goes back; opened on its own, the browser does.
  if (window.parent !== window) window.parent.postMessage({ ...backMessage }, window.location.origin)
  else if (window.history.length > 1) window.history.back()
  else window.location.assign(new URL('../../', window.location.href).href)
})
window.addEventListener('resize', () => {
  relayOut()
  drawVisible()
})

void open()
