// For code that writes rows of its own (tests, the importer): every column it does not fill, at its empty value.

export const blankMeeting = {
  pic_transverse: '',
  pic_mainpic: '',
  pic_hightlights: '',
  summary: '',
  introduction: '',
  reg_fee: '[]',
  reg_info: '',
  hot: 0,
  sort: 0,
}
