// The floor of the page benchmarks: Vue and a few Vant components with no data, no pictures and no routing.
import { createApp, h } from 'vue'
import { Button, Cell, CellGroup, NavBar } from 'vant'
import 'vant/es/button/style'
import 'vant/es/cell/style'
import 'vant/es/cell-group/style'
import 'vant/es/nav-bar/style'

createApp({
  render: () =>
    h('main', [
      h(NavBar, { title: 'ZORVA' }),
      h(CellGroup, () => [1, 2, 3, 4, 5].map((n) => h(Cell, { title: `第 ${n} 行`, value: '内容' }))),
      h(Button, { type: 'primary', block: true }, () => '按钮'),
    ]),
}).mount('#app')
