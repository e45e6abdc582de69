// A document is taken only when it is a PDF that opens: beginning with "%PDF-" is not enough.
import fs from 'node:fs'
import { BadRequest } from '../errors.ts'

/** Opens the PDF in `file` as the app's viewer would, and answers its number of pages. */
export async function checkPdf(file: string): Promise<number> {
  // pdf.js costs a second at start: it is loaded by the first upload of a document, not by every instance.
  const { getDocument } = await import('pdfjs-dist/legacy/build/pdf.mjs')
  const data = new Uint8Array(await fs.promises.readFile(file))
  const loading = getDocument({ data, isEvalSupported: false, disableFontFace: true, verbosity: 0 })
  try {
    const document = await loading.promise
    if (document.numPages < 1) throw new BadRequest('PDF 文档没有页面')
    return document.numPages
  } catch (error) {
    if (error instanceof BadRequest) throw error
    // The viewer on the phones asks for no password.
    if ((error as Error).name === 'PasswordException') throw new BadRequest('PDF 文档设有密码，手机上无法打开')
    throw new BadRequest('文件不是有效的 PDF 文档')
  } finally {
    await loading.destroy()
  }
}
