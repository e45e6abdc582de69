// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import CodeInput from './CodeInput.vue'

function host(initial = '') {
  const code = ref(initial)
  const finished: string[] = []
  const wrapper = mount(
    defineComponent(
      () => () =>
        h(CodeInput, {
          modelValue: code.value,
          'onUpdate:modelValue': (v: string) => (code.value = v),
          onFinish: (c: string) => finished.push(c),
        }),
    ),
  )
  return { wrapper, code, finished }
}

describe('CodeInput', () => {
  it('should keep digits only, at most six, and show one per cell', async () => {
    const { wrapper, code } = host()
    await wrapper.find('input').setValue('12a3 4567')
    expect(code.value).toBe('123456')
    expect(wrapper.findAll('.cell').map((c) => c.text())).toEqual(['1', '2', '3', '4', '5', '6'])
  })

  it('should report the sixth digit once, and again after the code is edited back to six digits', async () => {
    const { wrapper, finished } = host()
    const input = wrapper.find('input')
    await input.setValue('12345')
    expect(finished).toEqual([])
    await input.setValue('123456')
    await input.setValue('123456')
    expect(finished).toEqual(['123456'])
    await input.setValue('12345')
    await input.setValue('123457')
    expect(finished).toEqual(['123456', '123457'])
  })
})
