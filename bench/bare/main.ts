// The reference page of the benchmarks: a bare Vue + Vant page of about the home tab's size, and a
// second page (a Vant NavBar and a Cell list, its own lazy chunk) that a tap on the first grid item
// pushes and the bar's arrow takes back.
import { createApp, defineAsyncComponent, h, nextTick, ref } from 'vue'
import { NavBar, Swipe, SwipeItem, Grid, GridItem, Cell, Tabbar, TabbarItem } from 'vant'
import 'vant/es/nav-bar/style'
import 'vant/es/swipe/style'
import 'vant/es/swipe-item/style'
import 'vant/es/grid/style'
import 'vant/es/grid-item/style'
import 'vant/es/cell/style'
import 'vant/es/tabbar/style'
import 'vant/es/tabbar-item/style'

const rows = Array.from({ length: 10 }, (_, i) => ({
  title: `医院 ${i + 1}`,
  label: `地址 ${i + 1}`,
}))

const Next = defineAsyncComponent(() => import('./next.ts'))
const pushed = ref(false)

const home = () =>
  h('div', { class: 'bare-home' }, [
    h(NavBar, { title: 'Quvela' }),
    h(Swipe, { autoplay: 0 }, () => [
      h(SwipeItem, () => h('div', { style: 'height:150px;background:#eee' })),
    ]),
    h(Grid, { columnNum: 3 }, () =>
      ['门诊陪伴', '血透门诊陪伴', '代配药服务'].map((t) =>
        h(GridItem, { icon: 'hospital-o', text: t, onClick: () => (pushed.value = true) }),
      ),
    ),
    ...rows.map((r) => h(Cell, { title: r.title, label: r.label, isLink: true })),
    h(Tabbar, { modelValue: 0 }, () => [
      h(TabbarItem, { icon: 'home-o' }, () => '首页'),
      h(TabbarItem, { icon: 'user-o' }, () => '个人中心'),
    ]),
  ])

const app = createApp({
  render: () =>
    h('div', [
      h('div', { style: pushed.value ? 'display:none' : '' }, [home()]),
      pushed.value ? h(Next, { onBack: () => (pushed.value = false) }) : null,
    ]),
})
app.mount('#app')
void nextTick(() => {
  requestAnimationFrame(() => performance.mark('first-render'))
})
