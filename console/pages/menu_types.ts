// The menu as the console's API gives it.

export interface Category {
  id: string;
  name: string;
  color: string;
}

/** A variant or a modifier: a name and a price (text while it is typed). */
export interface Priced {
  id?: string;
  name: string;
  price: number | string;
}

export interface Item {
  id: string;
  name: string;
  description: string;
  barcode: string;
  category_id: string;
  image_url: string | null;
  variants: Priced[];
  modifier_group_ids: string[];
  available: boolean;
}

export interface Group {
  id: string;
  name: string;
  min_select: number | string;
  max_select: number | string;
  modifiers: Priced[];
}

export interface MenuData {
  categories: Category[];
  items: Item[];
  modifier_groups: Group[];
}

/** What a record's dialog is open for: a new record, one of the list, or nothing. */
export type Editing<T> = { record: T | null } | null;
