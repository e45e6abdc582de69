// The sign-up page's fee panel and the sign-up form's texts, which follow the phone's system language.
import { formatTime, type TimeZone } from '@/utils/dates.ts'
import type { RegFee } from '@/service/records.ts'

/** One half of the fee panel: "¥" and the amount, the deadline as "yyyy.mm.dd前", the fee's name. */
export interface FeeHalf {
  fee: string
  date: string
  title: string
}

export interface FeePanel {
  /** The meeting's first two fees; fewer when it has fewer. */
  halves: FeeHalf[]
  /** 1: the first fee applies, 2: the second; 0: none of those shown applies (no fee, or one whose time is over). */
  priceBg: 0 | 1 | 2
}

/**
 * The fee panel of a meeting against the clock: the first fee applies until its deadline, the second after it.
 * A meeting with one fee shows that one, in force until its deadline (or with none); a meeting with none shows none.
 */
export function feePanel(regFee: readonly RegFee[], now: number, zone: TimeZone): FeePanel {
  const shown = regFee.slice(0, 2)
  const halves = shown.map((entry) => {
    const day = formatTime(entry.deadline, 'yyyy.mm.dd', zone)
    return { fee: entry.fee, date: day ? `${day}前` : '', title: entry.title }
  })
  const first = shown[0]
  const firstApplies = first !== undefined && first.deadline !== null && first.deadline > now
  if (shown.length >= 2) return { halves, priceBg: firstApplies ? 1 : 2 }
  if (first && (first.deadline === null || firstApplies)) return { halves, priceBg: 1 }
  return { halves, priceBg: 0 }
}

export interface FormRow {
  /** The key of the row's value in the form. */
  key: SignUpField
  label: string
  placeholder: string
  /** A value chosen in a picker, not typed. */
  picked?: boolean
  required?: boolean
}

export type SignUpField =
  | 'email'
  | 'name'
  | 'nameEn'
  | 'gender'
  | 'country'
  | 'province'
  | 'city'
  | 'company'
  | 'companyEn'
  | 'position'
  | 'positionEn'
  | 'address'
  | 'postcode'
  | 'workPhone'
  | 'idNumber'

export interface SignUpTexts {
  notice: string
  rows: FormRow[]
  modeLabel: string
  /** The one way of taking part this version knows. */
  mode: string
  nameMissing: string
  /** The failed state of the pickers' lists, and its button. */
  placesFailed: string
  retry: string
  submit: string
  cancel: string
  confirm: string
  /** The country picker's search field. */
  countrySearch: string
  genders: string[]
}

/** The form's texts: Chinese on a "zh-CN" system, English on any other. */
export function signUpTexts(zh: boolean): SignUpTexts {
  const pick = (chinese: string, english: string) => (zh ? chinese : english)
  const enter = pick('请输入', 'Please enter')
  return {
    notice: pick(
      '用于会议安保审查，大会承诺将对您的全部个人信息进行保密。',
      'For meeting security review, the conference promises to keep all your personal information confidential',
    ),
    rows: [
      { key: 'email', label: pick('邮箱', 'mailbox'), placeholder: enter },
      { key: 'name', label: pick('姓名', 'Full name'), placeholder: pick('请输入中文名', 'Please enter your full name'), required: true },
      { key: 'nameEn', label: '', placeholder: pick('请输入英文名', 'Please enter your English name') },
      { key: 'gender', label: pick('性别', 'Gender'), placeholder: pick('请选择', 'Please select'), picked: true },
      {
        key: 'country',
        label: pick('国家/地区', 'Country/Region'),
        placeholder: pick('请选择国家', 'Please select  country'),
        picked: true,
        required: true,
      },
      {
        key: 'province',
        label: pick('省份', 'Province'),
        placeholder: pick('请选择省份', 'Please select province'),
        picked: true,
        required: true,
      },
      {
        key: 'city',
        label: pick('城市', 'City'),
        placeholder: pick('请选择城市/区', 'Please select city/region'),
        picked: true,
        required: true,
      },
      {
        key: 'company',
        label: pick('公司/机构', 'Company/Institute'),
        placeholder: pick('请输入您的公司/机构的中文名', 'Please enter the Chinese name of your company'),
      },
      { key: 'companyEn', label: '', placeholder: pick('请输入您的公司/机构的英文名', 'Please enter the English name of your company') },
      {
        key: 'position',
        label: pick('职位', 'Position'),
        placeholder: pick('请用中文输入您的职位', 'Please enter your position in Chinese'),
      },
      { key: 'positionEn', label: '', placeholder: pick('请用英文输入您的职位', 'Please enter your position in English') },
      { key: 'address', label: pick('单位地址', 'Company address'), placeholder: enter },
      { key: 'postcode', label: pick('邮政编码', 'Postal Code'), placeholder: enter },
      { key: 'workPhone', label: pick('单位电话', 'work telephone'), placeholder: enter },
      { key: 'idNumber', label: pick('身份证号码/护照号码', 'ID card number / passport number'), placeholder: enter },
    ],
    modeLabel: pick('参会方式', 'Mode of participation'),
    mode: pick('现场参会', 'On site attendance'),
    nameMissing: pick('请填写姓名', 'Please fill in your name'),
    placesFailed: pick('国家和地区未能加载', 'The countries and regions could not be loaded'),
    retry: pick('重新加载', 'Load again'),
    submit: pick('提交', 'Submit'),
    cancel: pick('取消', 'Cancel'),
    confirm: pick('确认', 'Sure'),
    countrySearch: pick('输入国家名、拼音或英文名', 'Search by name'),
    genders: [pick('男', 'Male'), pick('女', 'Female')],
  }
}
