// One tile of the item grid. Looks come from fixed styles; position and size go inline, so moving
// tiles while filtering creates no new style rules.

import { memo, useState } from 'react';
import { styled } from '@mui/material/styles';
import { BRAND_GREEN } from '../../ui/theme';
import type { MenuItem } from '../../model/catalogue';
import { priceLabel } from './pos_logic';

// Pictures that failed once are not fetched again each time their tile scrolls back into view.
const failedPictures = new Set<string>();

// A plain button: a grid redraws dozens of tiles per keystroke, and ripples cost more than they show.
const Tile = styled('button')({
  position: 'absolute',
  padding: 0,
  margin: 0,
  font: 'inherit',
  cursor: 'pointer',
  WebkitTapHighlightColor: 'transparent',
  transition: 'transform 80ms ease-out, box-shadow 80ms ease-out',
  '&:active': { transform: 'scale(0.97)', boxShadow: '0 0 0 2px rgba(0, 106, 78, 0.35)' },
  '&:focus-visible': { outline: `2px solid ${BRAND_GREEN}`, outlineOffset: 2 },
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'stretch',
  justifyContent: 'flex-start',
  overflow: 'hidden',
  borderRadius: 12,
  background: '#FFFFFF',
  border: '1px solid rgba(0, 0, 0, 0.12)',
  textAlign: 'left',
});

const Strip = styled('div')({ height: 6, flex: 'none' });

const Picture = styled('div')({
  flex: 1,
  minHeight: 0,
  position: 'relative',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  overflow: 'hidden',
});

const Img = styled('img')({
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
});

const Text = styled('div')({
  flex: 'none',
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'space-between',
  gap: 2,
  padding: '8px 10px 10px',
  '&.compact': { padding: '6px 8px 8px' },
  '&.grow': { flex: 1 },
});

const Name = styled('span')({
  fontSize: 15,
  fontWeight: 500,
  lineHeight: 1.25,
  color: 'rgba(0, 0, 0, 0.87)',
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  wordBreak: 'break-word',
  '.compact > &': { fontSize: 13 },
});

const Price = styled('span')({
  fontSize: 15,
  fontWeight: 700,
  color: BRAND_GREEN,
  whiteSpace: 'nowrap',
  '.compact > &': { fontSize: 13 },
});

export interface ItemTileProps {
  readonly item: MenuItem;
  readonly color: string;
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  readonly compact: boolean;
  readonly pictures: boolean;
  readonly onTap: (item: MenuItem) => void;
}

export const ItemTile = memo(function ItemTile(props: ItemTileProps) {
  const { item, color, left, top, width, height, compact, pictures, onTap } = props;
  return (
    <Tile
      data-testid="item-tile"
      aria-label={item.name}
      style={{ left, top, width, height }}
      onClick={() => onTap(item)}
    >
      {pictures ? (
        <TilePicture url={item.imageUrl ?? ''} color={color} />
      ) : (
        <Strip style={{ background: color }} />
      )}
      <Text className={(compact ? 'compact' : '') + (pictures ? '' : ' grow')}>
        <Name>{item.name}</Name>
        <Price>{priceLabel(item)}</Price>
      </Text>
    </Tile>
  );
});

function TilePicture({ url, color }: { url: string; color: string }) {
  const [failed, setFailed] = useState(() => failedPictures.has(url));
  if (url === '' || failed) {
    return (
      <Picture data-testid="picture-fallback" style={{ background: tint(color) }}>
        <RestaurantIcon color={color} />
      </Picture>
    );
  }
  const onError = () => {
    failedPictures.add(url);
    setFailed(true);
  };
  return (
    <Picture>
      <Img src={url} alt="" loading="lazy" decoding="async" draggable={false} onError={onError} />
    </Picture>
  );
}

/** The category colour, faint, as the ground of a tile without a picture. */
function tint(color: string): string {
  return color.replace(/, [\d.]+\)$/, ', 0.14)');
}

const RESTAURANT_PATH =
  'M11 9H9V2H7v7H5V2H3v7c0 2.12 1.66 3.84 3.75 3.97V22h2.5v-9.03C11.34 12.84 13 11.12 13 9V2h-2zm5-3v8h2.5v8H21V2c-2.76 0-5 2.24-5 4';

/** The restaurant icon as bare SVG, cheaper than an icon component per tile. */
function RestaurantIcon({ color }: { color: string }) {
  return (
    <svg viewBox="0 0 24 24" width={32} height={32} aria-hidden="true" focusable="false">
      <path d={RESTAURANT_PATH} fill={color} />
    </svg>
  );
}
