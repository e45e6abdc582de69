// The content operations store rich text through the service's one sanitiser, which imports use as well.
export { sanitizeRichText } from '../../content/richText.ts'
