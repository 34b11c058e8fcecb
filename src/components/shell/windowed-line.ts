// One placed line of `windowed-lines`: a box at the line's place, of the line's measured height,
// holding its rows. The line's state (which line, where, how tall, its rows) is a ref of its own,
// so a line that changes is drawn again without the list around it; the box's size is its own,
// so what changes in it is laid out without the list either. The rows are a component of their
// own, so that when the box moves the rows already there are not drawn again: their props (the
// drawing function included, handed as a prop rather than a slot) stay the same. The rows'
// element is what the size observer measures: it is handed over once it is in the document, and
// again when the box is given another line.
import { defineComponent, h, onMounted, ref, watch, type PropType, type ShallowRef, type VNode } from 'vue';
import LineRows, { type LineEntry } from './windowed-line-rows';

export type { LineEntry };

type KeyOf = (row: never, index: number) => string | number;

export interface LineState {
  /** the line's number, read back by the virtualizer */
  line: number;
  /** where the line starts within the list, px */
  top: number;
  /** the line's height as last measured (its estimate before), px */
  size: number;
  rows: readonly LineEntry[];
  /** a reused box waiting for its next line: kept, not shown */
  parked: boolean;
}

export default defineComponent({
  name: 'WindowedLine',
  props: {
    state: { type: Object as PropType<ShallowRef<LineState>>, required: true },
    keyOf: { type: Function as PropType<KeyOf>, required: true },
    draw: { type: Function as PropType<(entry: LineEntry) => VNode[]>, required: true },
    placed: { type: Function as PropType<(el: Element) => void>, required: true },
    /** the box is reused for other lines: its rows are patched in place */
    recycle: { type: Boolean, default: false },
  },
  setup(props) {
    const root = ref<HTMLElement | null>(null);
    const hand = () => {
      if (root.value) props.placed(root.value);
    };
    onMounted(hand);
    watch(() => props.state.value.line, hand, { flush: 'post' });
    return () => {
      const { line, top, size, rows, parked } = props.state.value;
      return h(
        'div',
        {
          'data-index': line,
          class: ['wrows__line--placed', { 'wrows__line--parked': parked }],
          // placed by `top` rather than a transform: a transform is a paint property of its own
          // for every line, which every frame of a scroll goes through
          style: { top: `${top}px`, height: `${size}px` },
          'aria-hidden': parked ? 'true' : undefined,
        },
        h('div', { ref: root, 'data-index': line, class: 'wrows__line' }, h(LineRows, { rows, keyOf: props.keyOf, draw: props.draw, byPlace: props.recycle })),
      );
    };
  },
});
