// The personal-information form: filling it from the stored user, its rules, and the body it saves.

/** What the form reads of the stored user; every part may be missing. */
export interface ProfileSource {
  name?: string
  nickName?: string
  mobile?: string
  email?: string
  portrait?: string
  company?: { name?: string; duty?: string; address?: string } | null
  state?: { id?: string | number; nameCn?: string; letter2Code?: string } | null
  regionCode?: string[] | null
  regionName?: string[] | null
}

export interface ProfileForm {
  countryId: string
  countryName: string
  /** The two-letter code of the country, when known; shown nowhere, sent nowhere. */
  countryCode: string
  regionCode: string[]
  regionName: string
  name: string
  email: string
  mobile: string
  portrait: string
  nickName: string
  companyName: string
  duty: string
  address: string
}

export function profileFormOf(user: ProfileSource | null | undefined): ProfileForm {
  const u = user ?? {}
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
  return {
    countryId: text(u.state?.id),
    countryName: text(u.state?.nameCn),
    countryCode: text(u.state?.letter2Code),
    regionCode: Array.isArray(u.regionCode) ? u.regionCode.map(text) : [],
    regionName: Array.isArray(u.regionName) ? u.regionName.map(text).join(',') : '',
    name: text(u.name),
    email: text(u.email),
    mobile: text(u.mobile),
    portrait: text(u.portrait),
    nickName: text(u.nickName),
    companyName: text(u.company?.name),
    duty: text(u.company?.duty),
    address: text(u.company?.address),
  }
}

export type ProfileField = 'name' | 'companyName' | 'duty' | 'countryName' | 'regionName'

export const profileMessages: Record<ProfileField, string> = {
  name: '请填写姓名',
  companyName: '请填写公司名称',
  duty: '请填写职务',
  countryName: '请选择国家',
  regionName: '请选择省市区',
}

/** A required text counts as filled only with something besides blanks. */
export function filled(value: unknown): boolean {
  return String(value ?? '').trim() !== ''
}

/** The fields whose rule applies: the region only while the chosen country is China. */
export function requiredFields(regionApplies: boolean): ProfileField[] {
  const fields: ProfileField[] = ['name', 'companyName', 'duty', 'countryName']
  return regionApplies ? [...fields, 'regionName'] : fields
}

/** The message of every failing rule, by field; empty when the form may be saved. */
export function profileErrors(form: ProfileForm, regionApplies: boolean): Partial<Record<ProfileField, string>> {
  const errors: Partial<Record<ProfileField, string>> = {}
  for (const field of requiredFields(regionApplies)) if (!filled(form[field])) errors[field] = profileMessages[field]
  return errors
}

/** The save body; region codes travel as indexed keys, and only while the region applies. */
export type ProfileBody = {
  countryId: string
  nickName: string
  name: string
  companyName: string
  duty: string
  address: string
} & Record<string, string>

export function profileBody(form: ProfileForm, regionApplies: boolean): ProfileBody {
  const body: ProfileBody = {
    countryId: form.countryId,
    nickName: form.nickName,
    name: form.name,
    companyName: form.companyName,
    duty: form.duty,
    address: form.address,
  }
  if (regionApplies) form.regionCode.slice(0, 3).forEach((code, i) => (body[`regionCode[${i}]`] = code))
  return body
}

export interface CountryChoice {
  id: string | number
  nameCn: string
  letter2Code: string
}

/**
 * Whether the province/city/district row applies to the country the form holds: China alone has provinces to pick.
 * The code comes with the stored user or from the country list; with no country yet, or one not known yet, the row stays.
 */
export function regionAppliesTo(form: Pick<ProfileForm, 'countryId' | 'countryCode'>, countries: readonly CountryChoice[]): boolean {
  if (!form.countryId) return true
  const code = form.countryCode || countries.find((c) => String(c.id) === form.countryId)?.letter2Code
  return code === undefined || code === 'CN'
}

/** Choosing a country starts the region and the address afresh. */
export function chooseCountry(form: ProfileForm, country: CountryChoice): { form: ProfileForm; regionApplies: boolean } {
  const chosen = {
    ...form,
    countryName: country.nameCn,
    countryId: String(country.id),
    countryCode: country.letter2Code,
    regionCode: [],
    regionName: '',
    address: '',
  }
  return { form: chosen, regionApplies: regionAppliesTo(chosen, [country]) }
}

/** A completed province/city/district choice: the codes in order and the names joined with ",". */
export function chooseRegion(options: readonly { label: string; value: string }[]): { regionCode: string[]; regionName: string } {
  return { regionCode: options.map((o) => o.value), regionName: options.map((o) => o.label).join(',') }
}

export interface RegionOption {
  label: string
  value: string
  children?: RegionOption[]
}

/** The region tree for a cascading picker: an entry without children ends the choice there. */
export function regionOptions(regions: readonly { label: string; value: string; children?: readonly unknown[] }[]): RegionOption[] {
  return regions.map((r) => {
    const children = Array.isArray(r.children) ? regionOptions(r.children as { label: string; value: string }[]) : []
    return children.length > 0 ? { label: r.label, value: r.value, children } : { label: r.label, value: r.value }
  })
}
