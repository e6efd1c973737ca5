// A round icon button of the selling screen's title bar, as a plain element (see pos_screen.css).
import type { ButtonHTMLAttributes, ReactNode, Ref } from 'react';

export interface BarButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  readonly ref?: Ref<HTMLButtonElement>;
  /** The path of a 24 × 24 icon. */
  readonly icon: string;
  /** The bar's last control: it reaches into the bar's padding, as Material's edge buttons do. */
  readonly atEnd?: boolean;
  readonly iconTestId?: string;
  readonly children?: ReactNode;
}

export function BarButton({
  ref,
  icon,
  atEnd = false,
  iconTestId,
  className,
  children,
  ...rest
}: BarButtonProps) {
  // A tooltip around the button hands it a class of its own.
  const classes = ['pos-bar__button', atEnd && 'pos-bar__button--end', className].filter(Boolean);
  return (
    <button ref={ref} type="button" {...rest} className={classes.join(' ')}>
      <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false" data-testid={iconTestId}>
        <path d={icon} />
      </svg>
      {children}
    </button>
  );
}
