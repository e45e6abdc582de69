// Writes the demo documents as one-page PDF files with Chinese text (the CJK font is subset into each file).
import fs from 'node:fs'
import path from 'node:path'
import PDFDocument from 'pdfkit'
import { documentFile, documents } from '../../server/src/db/seed/content-data.ts'

const cjkFont = '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc'
const cjkFamily = 'NotoSansCJKsc-Regular'

function writePdf(file: string, doc: (typeof documents)[number]): Promise<void> {
  return new Promise((resolve, reject) => {
    const pdf = new PDFDocument({
      size: 'A5',
      margin: 48,
      info: { Title: doc.title, Author: 'ZORVA 泽沃大会组委会', CreationDate: new Date(Date.UTC(2024, 0, 1)) },
    })
    const out = fs.createWriteStream(file)
    out.on('finish', () => resolve())
    out.on('error', reject)
    pdf.pipe(out)
    pdf.font(cjkFont, cjkFamily)
    pdf.fillColor('#FC6800').fontSize(10).text('ZORVA · 泽沃大会 会议资料')
    pdf.moveDown(1.5).fillColor('#222').fontSize(20).text(doc.title)
    pdf.moveDown(1).fontSize(11).fillColor('#444')
    doc.points.forEach((point, i) => pdf.text(`${i + 1}. ${point}`, { lineGap: 4 }).moveDown(0.6))
    pdf.moveDown(2).fontSize(9).fillColor('#999').text('本资料仅供参会代表学习交流使用。')
    pdf.end()
  })
}

export async function writeDocuments(root: string): Promise<string[]> {
  fs.mkdirSync(path.join(root, 'doc'), { recursive: true })
  const written: string[] = []
  for (const [i, doc] of documents.entries()) {
    const rel = documentFile(i)
    await writePdf(path.join(root, rel), doc)
    written.push(rel)
  }
  return written
}
