/*
 * Mounts a single page, with Pinia installed before the mount.
 */
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import BarePage from './BarePage.vue'

const app = createApp(BarePage)
app.use(createPinia())
app.mount('#app')
