// Renders the app's pictures (pictures.ts) into app/static: `npm run pictures`.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'
import { pictures } from './pictures.ts'

const staticDir = fileURLToPath(new URL('../../app/static/', import.meta.url))

for (const picture of pictures) {
  const file = path.join(staticDir, picture.path)
  fs.mkdirSync(path.dirname(file), { recursive: true })
  await sharp(Buffer.from(picture.svg), { density: 72 })
    .resize(picture.width, picture.height)
    .png({ compressionLevel: 9, palette: true })
    .toFile(file)
}
console.log(`${pictures.length} pictures in ${staticDir}`)
