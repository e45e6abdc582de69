import { type IndexSection, indexLetters } from '@/utils/initials.ts'

// The experts' sample content, shown until a service serves experts: every row is the same expert.

export interface SampleExpert {
  name: string
  position: string
}

export const sampleExpert: SampleExpert = { name: '张明远', position: '泽沃研究院 首席专家' }

/** 17 sections of three sample experts, filed under "A" to "Q". */
export function sampleExpertSections(): IndexSection<SampleExpert>[] {
  return indexLetters.slice(0, 17).map((index) => ({ index, rows: [sampleExpert, sampleExpert, sampleExpert] }))
}

export const sampleBiography = [
  '张明远，泽沃研究院首席专家，长期从事行业标准与产业发展研究，主持多项国家级课题。',
  '曾任多届泽沃大会学术委员会委员，在行业数字化转型、绿色发展等方向发表论文六十余篇。',
  '现兼任多所高校客座教授，致力于推动产学研协同与青年人才培养。',
]

export const sampleDocs = [
  { name: '行业数字化转型的路径与实践', sub: '泽沃大会 2025' },
  { name: '绿色发展背景下的产业升级', sub: '泽沃大会 2024' },
  { name: '标准体系建设的新思路', sub: '泽沃大会 2023' },
]
