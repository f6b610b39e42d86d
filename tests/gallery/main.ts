// A gallery of the shared widgets on a page of the real page stack, for looking at them
// in a browser: `npm run dev` and open /tests/gallery/index.html. Not a route of the app.
import '../../src/app/base.css'
import { createApp, defineComponent, h } from 'vue'
import App from '../../src/App.vue'
import { createAppStore } from '../../src/store'
import { reLaunch, setRoutes, type RouteDef } from '../../src/platform/pages'

const page = (route: string, title: string, refresh: boolean, ownBar: boolean, load: RouteDef['load']): RouteDef => ({ route, title, refresh, ownBar, load })
const chooser = defineComponent({
  setup() {
    return () => h('div', { style: 'padding:24px' }, '选择页')
  },
})

setRoutes([
  page('gallery', '控件', true, true, () => import('./Gallery.vue')),
  page('chooser', '选择', false, false, () => Promise.resolve({ default: chooser })),
])
const app = createApp(App, { onReady: () => reLaunch('/gallery') })
app.use(createAppStore())
app.mount('#app')
