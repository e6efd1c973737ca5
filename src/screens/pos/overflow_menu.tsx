import { useState } from 'react';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { BarButton } from './bar_button';
import type { MenuEntry, MenuValue } from './pos_logic';

// The path of Material's MoreVert icon.
const MORE_ICON =
  'M12 8c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2m0 2c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2m0 6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2';

export interface OverflowMenuProps {
  readonly entries: readonly MenuEntry[];
  readonly onSelect: (value: MenuValue) => void;
}

export function OverflowMenu({ entries, onSelect }: OverflowMenuProps) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // The menu is drawn from its first opening on, and then stays, so that it can close as it opens.
  const [opened, setOpened] = useState(false);
  return (
    <>
      <BarButton
        icon={MORE_ICON}
        atEnd
        aria-label="Menu"
        onClick={(e) => {
          setOpened(true);
          setAnchor(e.currentTarget);
        }}
      />
      {opened && (
        <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
          {entries.map((entry) => (
            <MenuItem
              key={entry.value}
              onClick={() => {
                setAnchor(null);
                onSelect(entry.value);
              }}
            >
              {entry.label}
            </MenuItem>
          ))}
        </Menu>
      )}
    </>
  );
}
