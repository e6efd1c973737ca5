// The selling screen's ways into held bills: "Hold" beside the pay button, and the title bar's badge that
// counts the held bills and opens their list. Neither shows while there is nothing to act on.

import { BarButton } from './bar_button';
import { useListedHeld, type HeldStore } from './held_store';
import './held_buttons.css';

// Material's Pause Circle icon.
const HELD_ICON =
  'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m-1 14H9V8h2zm4 0h-2V8h2z';

export function HoldButton({ disabled, onHold }: { disabled: boolean; onHold: () => void }) {
  return (
    <button
      type="button"
      className="pay-bar__hold"
      disabled={disabled}
      onClick={onHold}
      data-testid="hold-button"
    >
      Hold
    </button>
  );
}

export function HeldBadge({ held, onOpen }: { held: HeldStore; onOpen: () => void }) {
  const count = useListedHeld(held).length;
  if (count === 0) return null;
  return (
    <BarButton icon={HELD_ICON} aria-label={`Held bills: ${count}`} onClick={onOpen} data-testid="held-badge">
      <span className="pos-bar__count" data-testid="held-count">
        {count}
      </span>
    </BarButton>
  );
}
