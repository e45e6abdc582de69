import { createApp, h } from 'vue'

createApp({ render: () => h('div', 'ZORVA') }).mount('#app')
