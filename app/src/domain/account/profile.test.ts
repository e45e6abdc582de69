import { describe, expect, it } from 'vitest'
import {
  chooseCountry,
  chooseRegion,
  profileBody,
  profileErrors,
  profileFormOf,
  regionAppliesTo,
  regionOptions,
  type ProfileForm,
} from './profile.ts'

const complete: ProfileForm = {
  ...profileFormOf({}),
  countryId: '1',
  countryName: '中国',
  regionCode: ['110000', '110100', '110101'],
  regionName: '北京市,市辖区,东城区',
  name: '张三',
  nickName: '小张',
  companyName: '泽沃',
  duty: '工程师',
  address: '长安街1号',
}

describe('profileFormOf', () => {
  it('should take every field from the stored user', () => {
    const form = profileFormOf({
      name: '张三',
      nickName: '小张',
      mobile: '13800138000',
      email: 'a@b.cn',
      portrait: '/p.png',
      company: { name: '泽沃', duty: '工程师', address: '长安街1号' },
      state: { id: 7, nameCn: '中国', letter2Code: 'CN' },
      regionCode: ['110000', '110100', '110101'],
      regionName: ['北京市', '市辖区', '东城区'],
    })
    expect(form).toEqual({ ...complete, countryId: '7', countryCode: 'CN', mobile: '13800138000', email: 'a@b.cn', portrait: '/p.png' })
  })

  it.each([[undefined], [null], ['' as unknown as null], [{ company: null, state: null, regionCode: null, regionName: null }]])(
    'should read a missing user or missing parts (%j) as empty',
    (user) => {
      const form = profileFormOf(user)
      expect(form.regionCode).toEqual([])
      expect(
        Object.entries(form)
          .filter(([k]) => k !== 'regionCode')
          .every(([, v]) => v === ''),
      ).toBe(true)
    },
  )
})

describe('profileErrors', () => {
  it('should pass a complete form', () => {
    expect(profileErrors(complete, true)).toEqual({})
  })

  it.each([
    ['name', '', true, { name: '请填写姓名' }],
    ['name', '   ', true, { name: '请填写姓名' }],
    ['companyName', '', true, { companyName: '请填写公司名称' }],
    ['duty', '', true, { duty: '请填写职务' }],
    ['countryName', '', true, { countryName: '请选择国家' }],
    ['regionName', '', true, { regionName: '请选择省市区' }],
    ['regionName', '', false, {}],
  ] as const)('should report an empty %s (%j, region applies %s) under its own row only', (field, value, regionApplies, expected) => {
    expect(profileErrors({ ...complete, [field]: value }, regionApplies)).toEqual(expected)
  })
})

describe('profileBody', () => {
  it('should carry the three region keys while the region applies', () => {
    expect(profileBody(complete, true)).toEqual({
      countryId: '1',
      nickName: '小张',
      name: '张三',
      companyName: '泽沃',
      duty: '工程师',
      address: '长安街1号',
      'regionCode[0]': '110000',
      'regionCode[1]': '110100',
      'regionCode[2]': '110101',
    })
  })

  it('should carry no region keys once a country outside China is chosen', () => {
    const { form, regionApplies } = chooseCountry(complete, { id: 44, nameCn: '英国', letter2Code: 'GB' })
    const body = profileBody(form, regionApplies)
    expect(Object.keys(body).some((k) => k.startsWith('regionCode'))).toBe(false)
    expect(body).toMatchObject({ countryId: '44', address: '' })
  })
})

describe('chooseCountry', () => {
  it.each([
    ['CN', true],
    ['GB', false],
    ['cn', false],
  ])('should open the region row for %s: %s, and empty region and address', (code, applies) => {
    const { form, regionApplies } = chooseCountry(complete, { id: 9, nameCn: '某国', letter2Code: code })
    expect(regionApplies).toBe(applies)
    expect(form).toMatchObject({ countryId: '9', countryName: '某国', regionCode: [], regionName: '', address: '' })
    expect(form.name).toBe('张三')
  })

  it('should require the region again after China is picked anew', () => {
    const { form, regionApplies } = chooseCountry(complete, { id: 1, nameCn: '中国', letter2Code: 'CN' })
    expect(profileErrors(form, regionApplies)).toEqual({ regionName: '请选择省市区' })
  })
})

describe('regionAppliesTo', () => {
  const countries = [
    { id: '156', nameCn: '中国', letter2Code: 'CN' },
    { id: '276', nameCn: '德国', letter2Code: 'DE' },
    { id: '999', nameCn: '某地', letter2Code: '' },
  ]
  it.each([
    ['no country yet', '', '', [], true],
    ['a stored country outside China, by its code', '276', 'DE', [], false],
    ['a stored China, by its code', '156', 'CN', [], true],
    ['a stored country outside China, found in the list', '276', '', countries, false],
    ['a stored China, found in the list', '156', '', countries, true],
    ['a listed country without a code', '999', '', countries, false],
    ['a stored country the list does not hold yet', '276', '', [], true],
  ] as const)('should follow %s', (_name, countryId, countryCode, list, expected) => {
    expect(regionAppliesTo({ countryId, countryCode }, list)).toBe(expected)
  })
})

describe('chooseRegion', () => {
  it('should keep the codes in order and join the names', () => {
    expect(
      chooseRegion([
        { label: '广东省', value: '440000' },
        { label: '深圳市', value: '440300' },
        { label: '南山区', value: '440305' },
      ]),
    ).toEqual({ regionCode: ['440000', '440300', '440305'], regionName: '广东省,深圳市,南山区' })
  })
})

describe('regionOptions', () => {
  it('should drop empty child lists so the choice ends at the last level', () => {
    const tree = [
      {
        label: '北京市',
        value: '110000',
        children: [{ label: '市辖区', value: '110100', children: [{ label: '东城区', value: '110101', children: [] }] }],
      },
      { label: '香港', value: '810000', children: [] },
    ]
    expect(regionOptions(tree)).toEqual([
      {
        label: '北京市',
        value: '110000',
        children: [{ label: '市辖区', value: '110100', children: [{ label: '东城区', value: '110101' }] }],
      },
      { label: '香港', value: '810000' },
    ])
  })
})
