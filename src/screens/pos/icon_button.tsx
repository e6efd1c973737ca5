// A round icon button of the bill, drawn under fixed rules (icon_button.css): no styled components to build
// at each draw, named by its label; its tooltip is the page's one mouse tooltip (hover_tip.ts).

import { installHoverTips } from '../../ui/hover_tip';
import './icon_button.css';

installHoverTips();

// Material's Add, Remove, Delete and Remove Shopping Cart icons.
const ICONS = {
  more: 'M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6z',
  less: 'M19 13H5v-2h14z',
  remove: 'M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6zM19 4h-3.5l-1-1h-5l-1 1H5v2h14z',
  clear:
    'M22.73 22.73 2.77 2.77 2 2l-.73-.73L0 2.54l4.39 4.39 2.21 4.66-1.35 2.45c-.16.28-.25.61-.25.96 0 1.1.9 2 2 2h7.46l1.38 1.38c-.5.36-.83.95-.83 1.62 0 1.1.89 2 1.99 2 .67 0 1.26-.33 1.62-.84L21.46 24zM7.42 15c-.14 0-.25-.11-.25-.25l.03-.12.9-1.63h2.36l2 2zm8.13-2c.75 0 1.41-.41 1.75-1.03l3.58-6.49c.08-.14.12-.31.12-.48 0-.55-.45-1-1-1H6.54zM7 18c-1.1 0-1.99.9-1.99 2S5.9 22 7 22s2-.9 2-2-.9-2-2-2',
} as const;

export type IconName = keyof typeof ICONS;

export interface PlainIconButtonProps {
  readonly label: string;
  /** Shown when a mouse rests on the button. */
  readonly tip: string;
  readonly icon: IconName;
  readonly onClick: () => void;
}

export function PlainIconButton({ label, tip, icon, onClick }: PlainIconButtonProps) {
  return (
    <button
      type="button"
      className={icon === 'clear' ? 'icon-button icon-button--alert' : 'icon-button'}
      aria-label={label}
      data-tip={tip}
      onClick={onClick}
    >
      <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
        <path d={ICONS[icon]} />
      </svg>
    </button>
  );
}
