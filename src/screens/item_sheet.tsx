// The bottom sheet in which the cashier picks size, modifiers, quantity and a kitchen note for one item.

import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import CheckIcon from '@mui/icons-material/Check';
import RemoveIcon from '@mui/icons-material/Remove';
import { tk } from '../settings/money';
import { nav } from '../ui/navigator';
import { AppSettings } from '../settings/settings';
import { AMOUNT_BUTTON_SX, BRAND_RED } from '../ui/theme';
import { NoteField } from '../ui/note_field';
import { MAIN_ACTION, toast } from '../ui/toast';
import { CartLine } from '../model/cart';
import type { MenuItem, Variant } from '../model/catalogue';
import {
  chosenModifiers,
  groupHeading,
  groupsOf,
  modifierLabel,
  selectionOf,
  shortGroupMessage,
  toggle,
  unitPrice,
  variantLabel,
  type Selection,
} from './pos/item_rules';

export const NO_PRICE_MESSAGE = 'This item has no price yet';

/**
 * Opens the item sheet, for a new line or to change `line`; resolves with the line to add or to put in its
 * place, or undefined when dismissed.
 */
export function showItemSheet(item: MenuItem, line?: CartLine): Promise<CartLine | undefined> {
  // Without a variant there is no price to sell at.
  if (item.variants.length === 0) {
    toast(NO_PRICE_MESSAGE, { error: true });
    return Promise.resolve(undefined);
  }
  return nav.showSheet<CartLine>((close) => <ItemSheet item={item} line={line} onAdd={close} />);
}

export interface ItemSheetProps {
  readonly item: MenuItem;
  /** The bill's line being changed: the sheet starts from its choices, and its button reads "Update". */
  readonly line?: CartLine;
  readonly onAdd: (line: CartLine) => void;
}

export function ItemSheet({ item, line, onAdd }: ItemSheetProps) {
  const [variant, setVariant] = useState<Variant>(line?.variant ?? item.variants[0]);
  const [qty, setQty] = useState(line?.qty ?? 1);
  const [selection, setSelection] = useState<Selection>(() =>
    line ? selectionOf(groupsOf(item, AppSettings.menu?.modifierGroups), line.modifiers) : new Map(),
  );
  const [note, setNote] = useState(line?.note ?? '');
  const [errorText, setErrorText] = useState<string | null>(null);

  // Looked up afresh: a menu refresh while the sheet is open must not leave it on stale groups.
  const groups = groupsOf(item, AppSettings.menu?.modifierGroups);
  const chosen = chosenModifiers(groups, selection);
  const unit = unitPrice(variant, chosen);

  const add = () => {
    const short = shortGroupMessage(groups, selection);
    if (short) {
      setErrorText(short);
      return;
    }
    onAdd(new CartLine(item, variant, { modifiers: chosen, qty, note: note.trim() }));
  };

  return (
    <Box sx={{ px: 2.5, pb: 2.5, pt: 1, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'grey.400', mx: 'auto', mb: 1 }} />
      <Typography variant="h5" component="h2" sx={{ fontWeight: 700 }}>
        {item.name}
      </Typography>
      {item.description !== '' && <Typography color="text.secondary">{item.description}</Typography>}
      {item.variants.length >= 2 && (
        <ChipSection heading="Size">
          {item.variants.map((v) => (
            <Chip
              key={v.id}
              label={variantLabel(v)}
              slotProps={{ label: { sx: { whiteSpace: 'pre' } } }}
              aria-pressed={v.id === variant.id}
              color={v.id === variant.id ? 'primary' : 'default'}
              variant={v.id === variant.id ? 'filled' : 'outlined'}
              onClick={() => setVariant(v)}
            />
          ))}
        </ChipSection>
      )}
      {groups.map((group) => {
        const set = selection.get(group.id);
        return (
          <ChipSection key={group.id} heading={groupHeading(group)}>
            {group.modifiers.map((m) => {
              const selected = set?.has(m.id) ?? false;
              return (
                <Chip
                  key={m.id}
                  label={modifierLabel(m)}
                  aria-pressed={selected}
                  // Always there, seen only when chosen: a chip that grew when chosen would push the
                  // next one to another row.
                  icon={<CheckIcon sx={{ visibility: selected ? 'visible' : 'hidden' }} />}
                  // The outlined chip's icon margin in both looks: its border makes up the pixel.
                  sx={{ '& .MuiChip-icon': { ml: '4px' } }}
                  color={selected ? 'primary' : 'default'}
                  variant={selected ? 'filled' : 'outlined'}
                  onClick={() => {
                    const next = toggle(selection, group, m);
                    setSelection(next.selection);
                    setErrorText(next.error);
                  }}
                />
              );
            })}
          </ChipSection>
        );
      })}
      <NoteField label="Note for kitchen (optional)" value={note} onChange={setNote} fullWidth />
      {errorText !== null && (
        <Typography role="alert" sx={{ color: BRAND_RED }}>
          {errorText}
        </Typography>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Tooltip title="Less">
          <span>
            <IconButton
              aria-label="Less"
              disabled={qty <= 1}
              onClick={() => setQty((q) => Math.max(1, q - 1))}
            >
              <RemoveIcon />
            </IconButton>
          </span>
        </Tooltip>
        <Typography
          variant="h5"
          component="p"
          sx={{ fontWeight: 700, minWidth: 32, textAlign: 'center' }}
          data-testid="sheet-qty"
        >
          {qty}
        </Typography>
        <Tooltip title="More">
          <IconButton aria-label="More" onClick={() => setQty((q) => q + 1)}>
            <AddIcon />
          </IconButton>
        </Tooltip>
        <Button
          variant="contained"
          size="large"
          onClick={add}
          sx={{ flex: 1, ...AMOUNT_BUTTON_SX }}
          {...MAIN_ACTION}
        >
          {`${line ? 'Update' : 'Add'}  ${tk(unit * qty)}`}
        </Button>
      </Box>
    </Box>
  );
}

function ChipSection({ heading, children }: { heading: string; children: ReactNode }) {
  return (
    <Box>
      <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 700, mb: 0.75 }}>
        {heading}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>{children}</Box>
    </Box>
  );
}
