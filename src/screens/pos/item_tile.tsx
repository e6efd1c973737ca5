// One tile of the item grid: plain elements under the fixed rules of item_tile.css. The grid reuses a tile
// for whatever item comes into its place, so a tile keeps nothing of the item it showed before.

import { memo, useEffect, useState, type CSSProperties } from 'react';
import type { MenuItem } from '../../model/catalogue';
import { priceLabel } from './pos_logic';
import './item_tile.css';

/** How long a tile brought in by a scroll shows its item before its picture is fetched: some nine frames. */
const PICTURE_WAIT_MS = 150;

// Pictures that failed once are not fetched again each time their tile scrolls back into view.
const failedPictures = new Set<string>();

export interface ItemTileProps {
  readonly item: MenuItem;
  readonly color: string;
  /** From the left of its row. */
  readonly left: number;
  readonly width: number;
  readonly height: number;
  readonly compact: boolean;
  readonly pictures: boolean;
  /** Brought into view by a scroll: its picture waits (see usePictureWait). */
  readonly scrolledIn: boolean;
  readonly onTap: (item: MenuItem) => void;
}

export const ItemTile = memo(function ItemTile(props: ItemTileProps) {
  const { item, color, left, width, height, compact, pictures, scrolledIn, onTap } = props;
  const className =
    'pos-tile' + (compact ? ' pos-tile--compact' : '') + (pictures ? ' pos-tile--pictures' : '');
  const style = { left, width, height, '--tile-color': color } as CSSProperties;
  const url = item.imageUrl ?? '';
  return (
    <button
      type="button"
      className={className}
      data-testid="item-tile"
      aria-label={`${item.name} ${priceLabel(item)}`}
      style={style}
      onClick={() => onTap(item)}
    >
      {pictures && <TilePicture key={url} url={url} color={color} scrolledIn={scrolledIn} />}
      {/* Its words as its name has them, name and price apart: "Kacchi Biryani from ৳280". */}
      <span className="pos-tile__name">{item.name}</span>{' '}
      <span className="pos-tile__price">{priceLabel(item)}</span>
    </button>
  );
});

interface TilePictureProps {
  readonly url: string;
  readonly color: string;
  readonly scrolledIn: boolean;
}

function TilePicture({ url, color, scrolledIn }: TilePictureProps) {
  const [failed, setFailed] = useState(() => failedPictures.has(url));
  const ready = usePictureWait(scrolledIn);
  if (url === '' || failed) {
    return (
      <span
        className="pos-tile__picture pos-tile__picture--none"
        data-testid="picture-fallback"
        style={{ backgroundColor: tint(color) }}
      />
    );
  }
  const onError = () => {
    failedPictures.add(url);
    setFailed(true);
  };
  return (
    <span className="pos-tile__picture">
      {ready && <img src={url} alt="" loading="lazy" decoding="async" draggable={false} onError={onError} />}
    </span>
  );
}

/**
 * Whether a tile's picture may be fetched yet: at once, unless a scroll brought the tile, whose picture
 * waits until the tile has kept its item a moment. In a fling a tile shows an item for a few frames only;
 * fetching and decoding the picture of every item flown past costs the main thread more than the frames
 * have to spare (at a slow device's speed, most frames of a fling came late), while the picture would
 * come too late to be seen anyway. Name and price are there at once either way.
 */
function usePictureWait(scrolledIn: boolean): boolean {
  const [ready, setReady] = useState(!scrolledIn);
  useEffect(() => {
    if (ready) return;
    const wait = setTimeout(() => setReady(true), PICTURE_WAIT_MS);
    return () => clearTimeout(wait);
  }, [ready]);
  return ready;
}

/** The category colour, faint, as the ground of a tile without a picture. */
function tint(color: string): string {
  return color.replace(/, [\d.]+\)$/, ', 0.14)');
}
