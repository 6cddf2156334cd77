// The pushed page of the reference: a Vant NavBar and a Cell list.
import { defineComponent, h } from 'vue'
import { NavBar, Cell } from 'vant'

export default defineComponent({
  emits: ['back'],
  setup(_, { emit }) {
    return () =>
      h('div', { class: 'bare-next' }, [
        h(NavBar, { title: '门诊陪伴', leftArrow: true, onClickLeft: () => emit('back') }),
        ...Array.from({ length: 8 }, (_, i) =>
          h(Cell, { title: `项目 ${i + 1}`, value: '请选择' }),
        ),
      ])
  },
})
