import { type FunctionalComponent, h } from 'vue';
import './tickRow.css';

// A row that is one tick box: its text on the left, the box on the right; the whole row is the
// target. Functional: a chooser draws one per student, and a component instance each would cost
// more than the row itself when "全选" ticks a college at once.
const TickRow: FunctionalComponent<
  { text: string; checked: boolean; indented?: boolean },
  { tap: () => void }
> = (props, { emit }) =>
  h(
    'button',
    {
      type: 'button',
      role: 'checkbox',
      class: props.indented ? 'tick-row indented' : 'tick-row',
      'aria-checked': props.checked,
      onClick: (event: MouseEvent) => {
        event.stopPropagation();
        emit('tap');
      },
    },
    [
      h('span', { class: 'tick-text' }, props.text),
      h('span', { class: props.checked ? 'tick-box ticked' : 'tick-box', 'aria-hidden': 'true' }),
    ],
  );
TickRow.props = ['text', 'checked', 'indented'];
TickRow.emits = ['tap'];

export default TickRow;
