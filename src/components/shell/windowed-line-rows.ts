// The rows of one placed line of `windowed-lines`, a component of their own so that moving the
// line's box does not draw them again: they are drawn only when their props change.
import { defineComponent, Fragment, h, type PropType, type VNode } from 'vue';

export interface LineEntry {
  row: unknown;
  index: number;
}

type KeyOf = (row: never, index: number) => string | number;

export default defineComponent({
  name: 'WindowedLineRows',
  props: {
    rows: { type: Array as PropType<readonly LineEntry[]>, required: true },
    keyOf: { type: Function as PropType<KeyOf>, required: true },
    draw: { type: Function as PropType<(entry: LineEntry) => VNode[]>, required: true },
    /** rows keyed by their place in the line, so another line's rows patch the cards already there */
    byPlace: { type: Boolean, default: false },
  },
  setup(props) {
    return () => props.rows.map((e, i) => h(Fragment, { key: props.byPlace ? i : props.keyOf(e.row as never, e.index) }, props.draw(e)));
  },
});

