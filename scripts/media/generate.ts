// Regenerates every demo media file under server/media and prints their sizes:
//   npx tsx scripts/media/generate.ts
import fs from 'node:fs'
import path from 'node:path'
import { writePictures } from './pictures.ts'
import { writeDocuments } from './documents.ts'
import { writePages } from './pages.ts'
import { writeVideo } from './video.ts'
import { mediaDir } from '../../server/src/routes/media.ts'

const files = [...writePictures(mediaDir), ...(await writeDocuments(mediaDir)), ...writePages(mediaDir), ...writeVideo(mediaDir)]
let total = 0
for (const rel of files) total += fs.statSync(path.join(mediaDir, rel)).size
console.log(`${files.length} files, ${(total / 1024).toFixed(0)} KiB in ${mediaDir}`)
