// One placed line of `windowed-lines`. A component of its own, so that when the window moves or
// rows are appended the lines already there are not drawn again: their props (the drawing
// function included, handed as a prop rather than a slot) stay the same. It hands its element
// over once it is in the document, for the size observer.
import { defineComponent, Fragment, h, onMounted, ref, type PropType, type VNode } from 'vue';

export interface LineEntry {
  row: unknown;
  index: number;
}

export default defineComponent({
  name: 'WindowedLine',
  props: {
    /** the line's number, read back by the virtualizer */
    line: { type: Number, required: true },
    /** where the line starts within the list, px */
    top: { type: Number, required: true },
    rows: { type: Array as PropType<readonly LineEntry[]>, required: true },
    keyOf: { type: Function as PropType<(row: never, index: number) => string | number>, required: true },
    draw: { type: Function as PropType<(entry: LineEntry) => VNode[]>, required: true },
    placed: { type: Function as PropType<(el: Element) => void>, required: true },
  },
  setup(props) {
    const root = ref<HTMLElement | null>(null);
    onMounted(() => {
      if (root.value) props.placed(root.value);
    });
    return () =>
      h(
        'div',
        { ref: root, 'data-index': props.line, class: 'wrows__line wrows__line--placed', style: { transform: `translateY(${props.top}px)` } },
        props.rows.map((e) => h(Fragment, { key: props.keyOf(e.row as never, e.index) }, props.draw(e))),
      );
  },
});
