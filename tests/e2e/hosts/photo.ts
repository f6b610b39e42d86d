// A page of the real page stack that hosts the picture sheet as the goods form will: for the
// journey of the upload, until a page of the app hosts it. Built by the journey itself.
import '../../../src/app/base.css'
import { createApp } from 'vue'
import App from '../../../src/App.vue'
import { createAppStore } from '../../../src/store'
import { reLaunch, setRoutes } from '../../../src/platform/pages'

setRoutes([{ route: 'photo-host', title: '商品图片', refresh: false, ownBar: false, load: () => import('./PhotoHost.vue') }])
const app = createApp(App, { onReady: () => reLaunch('/photo-host') })
app.use(createAppStore())
app.mount('#app')
