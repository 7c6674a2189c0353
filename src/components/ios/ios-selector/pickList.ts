// What the two option pickers share besides their values: the one confirm button under the list
// and the list's look.
import type { FooterButton } from '../default-popup';
import './pick-list.css';

export const CONFIRM_FOOTER: FooterButton[] = [
  { text: '确定', type: 'primary', flex: 1, action: 'confirmSelection' },
];
