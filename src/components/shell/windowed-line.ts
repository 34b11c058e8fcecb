// One placed line of `windowed-lines`: a box at the line's place holding its rows. The rows are a
// component of their own, so that when the window moves or rows are appended the rows already
// there are not drawn again: their props (the drawing function included, handed as a prop rather
// than a slot) stay the same while the box moves. The box hands its element over once it is in
// the document, and again when it is given another line, for the size observer.
import { defineComponent, h, onMounted, ref, watch, type PropType, type VNode } from 'vue';
import LineRows, { type LineEntry } from './windowed-line-rows';

export type { LineEntry };

type KeyOf = (row: never, index: number) => string | number;

export default defineComponent({
  name: 'WindowedLine',
  props: {
    /** the line's number, read back by the virtualizer */
    line: { type: Number, required: true },
    /** where the line starts within the list, px */
    top: { type: Number, required: true },
    rows: { type: Array as PropType<readonly LineEntry[]>, required: true },
    keyOf: { type: Function as PropType<KeyOf>, required: true },
    draw: { type: Function as PropType<(entry: LineEntry) => VNode[]>, required: true },
    placed: { type: Function as PropType<(el: Element) => void>, required: true },
    /** the box is reused for other lines: its rows are patched in place */
    recycle: { type: Boolean, default: false },
    /** a reused box waiting for its next line: kept, not shown */
    parked: { type: Boolean, default: false },
  },
  setup(props) {
    const root = ref<HTMLElement | null>(null);
    const hand = () => {
      if (root.value) props.placed(root.value);
    };
    onMounted(hand);
    watch(() => props.line, hand, { flush: 'post' });
    return () =>
      h(
        'div',
        {
          ref: root,
          'data-index': props.line,
          class: ['wrows__line', 'wrows__line--placed', { 'wrows__line--parked': props.parked }],
          style: { transform: `translateY(${props.top}px)` },
          'aria-hidden': props.parked ? 'true' : undefined,
        },
        h(LineRows, { rows: props.rows, keyOf: props.keyOf, draw: props.draw, byPlace: props.recycle }),
      );
  },
});
