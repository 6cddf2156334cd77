// The reference page of the render benchmark: a bare Vue + Vant page of about the home tab's size.
import { createApp, h, nextTick } from 'vue'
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

const app = createApp({
  render: () =>
    h('div', [
      h(NavBar, { title: 'Quvela' }),
      h(Swipe, { autoplay: 0 }, () => [
        h(SwipeItem, () => h('div', { style: 'height:150px;background:#eee' })),
      ]),
      h(Grid, { columnNum: 3 }, () =>
        ['门诊陪伴', '血透门诊陪伴', '代配药服务'].map((t) =>
          h(GridItem, { icon: 'hospital-o', text: t }),
        ),
      ),
      ...rows.map((r) => h(Cell, { title: r.title, label: r.label, isLink: true })),
      h(Tabbar, { modelValue: 0 }, () => [
        h(TabbarItem, { icon: 'home-o' }, () => '首页'),
        h(TabbarItem, { icon: 'user-o' }, () => '个人中心'),
      ]),
    ]),
})
app.mount('#app')
void nextTick(() => {
  requestAnimationFrame(() => performance.mark('first-render'))
})
