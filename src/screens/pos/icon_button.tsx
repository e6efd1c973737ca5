// A round icon button of the bill, drawn under fixed rules (icon_button.css): one element, no styled
// components to build at each draw, named by its label rather than a tooltip.

import './icon_button.css';

export type IconName = 'more' | 'less' | 'remove' | 'clear';

export interface PlainIconButtonProps {
  readonly label: string;
  readonly icon: IconName;
  readonly onClick: () => void;
}

export function PlainIconButton({ label, icon, onClick }: PlainIconButtonProps) {
  return (
    <button
      type="button"
      className={`icon-button icon-button--${icon}`}
      aria-label={label}
      onClick={onClick}
    />
  );
}
