// The branch the console works on, in the top bar, with the chain's other branches to switch to; shown
// only in a chain.
import { useState } from 'react';
import Button from '@mui/material/Button';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import StoreIcon from '@mui/icons-material/Store';
import { errorMessage, post } from './api';
import { useData } from './use_data';

export interface Branches {
  /** The code of the session's branch. */
  current: string;
  branches: { id: number; code: string; name: string }[];
}

/** `onSwitched` is called once the console works on the chosen branch. */
export function BranchPicker({
  onSwitched,
  onError,
}: {
  onSwitched(): void;
  onError(message: string): void;
}) {
  const { data, reload } = useData<Branches>('/branches');
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  if (!data || data.branches.length < 2) return null;
  const current = data.branches.find((b) => b.code === data.current);
  const choose = async (code: string) => {
    setAnchor(null);
    if (code === data.current) return;
    try {
      await post('/branch', { code });
      onSwitched();
    } catch (e) {
      onError(errorMessage(e));
    }
    reload();
  };
  return (
    <>
      <Button
        color="inherit"
        aria-haspopup="menu"
        aria-expanded={anchor ? 'true' : undefined}
        aria-controls={anchor ? 'branch-menu' : undefined}
        aria-label={`Branch: ${current?.name ?? data.current}`}
        startIcon={<StoreIcon />}
        endIcon={<ArrowDropDownIcon />}
        onClick={(e) => setAnchor(e.currentTarget)}
        sx={{
          mr: 1,
          minWidth: 0,
          textTransform: 'none',
          maxWidth: { xs: '40vw', sm: 280 },
          // On a phone the name needs the room more than the icon does.
          '& .MuiButton-startIcon': { display: { xs: 'none', sm: 'inherit' } },
        }}
      >
        <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {current?.name ?? data.current}
        </span>
      </Button>
      <Menu id="branch-menu" anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {data.branches.map((b) => (
          <MenuItem
            key={b.code}
            role="menuitemradio"
            aria-checked={b.code === data.current}
            selected={b.code === data.current}
            onClick={() => void choose(b.code)}
          >
            {b.name} ({b.code})
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
