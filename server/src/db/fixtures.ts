// For tests that write rows of their own: every column a test does not care about, at its empty value.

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
