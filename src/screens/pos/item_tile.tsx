// One tile of the item grid: plain elements under the fixed rules of item_tile.css. The grid reuses a tile
// for whatever item comes into its place, so a tile keeps nothing of the item it showed before.

import { memo, useState, type CSSProperties } from 'react';
import type { MenuItem } from '../../model/catalogue';
import { priceLabel } from './pos_logic';
import './item_tile.css';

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
  readonly onTap: (item: MenuItem) => void;
}

export const ItemTile = memo(function ItemTile(props: ItemTileProps) {
  const { item, color, left, width, height, compact, pictures, onTap } = props;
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
      {pictures && <TilePicture key={url} url={url} color={color} />}
      {/* Its words as its name has them, name and price apart: "Kacchi Biryani from ৳280". */}
      <span className="pos-tile__name">{item.name}</span>{' '}
      <span className="pos-tile__price">{priceLabel(item)}</span>
    </button>
  );
});

function TilePicture({ url, color }: { url: string; color: string }) {
  const [failed, setFailed] = useState(() => failedPictures.has(url));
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
      <img src={url} alt="" loading="lazy" decoding="async" draggable={false} onError={onError} />
    </span>
  );
}

/** The category colour, faint, as the ground of a tile without a picture. */
function tint(color: string): string {
  return color.replace(/, [\d.]+\)$/, ', 0.14)');
}
