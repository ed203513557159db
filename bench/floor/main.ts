import { createApp, defineAsyncComponent, h, ref } from 'vue'
import LoginPage from './LoginPage.vue'

// The login page is in the entry; the list is loaded when opened (#/list).
const ListPage = defineAsyncComponent(() => import('./ListPage.vue'))
const hash = ref(location.hash)
window.addEventListener('hashchange', () => (hash.value = location.hash))

createApp({ render: () => h(hash.value.startsWith('#/list') ? ListPage : LoginPage) }).mount('#app')
