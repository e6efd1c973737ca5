// The branch catalogue as the backoffice sends it ("/bootstrap", cached as "menu_json").
// Records are immutable and shared by reference with cart lines and screens.

import type { JsonObject } from '../platform/json';
import {
  arrayOrEmpty,
  asDouble,
  asText,
  integerOrZero,
  isObject,
  optionalObject,
  optionalString,
  readObjects,
  textForm,
  textMap,
} from './readers';

export { asDouble, asText } from './readers';

/**
 * Used by Category.fromJson when a category has no colour or an empty one.
 */
export const DEFAULT_CATEGORY_COLOR = '#006A4E';

/**
 * Branch details with the tax and service settings that Totals.calc reads. Missing texts become
 * empty and missing or unreadable percentages 0, so an empty store object is valid and charges
 * neither.
 */
export class StoreInfo {
  readonly name: string;
  readonly code: string;
  readonly address: string;
  readonly phone: string;
  readonly receiptHeader: string;
  readonly receiptFooter: string;
  /**
   * A percentage, not a fraction: 15 means 15%, and Totals.calc does the division by 100.
   */
  readonly vatPercent: number;
  readonly serviceChargePercent: number;
  /**
   * When true, prices already contain VAT and Totals.calc takes it out of the amount: 115 at 15%
   * contains 15. When false, VAT is added on top.
   */
  readonly vatInclusive: boolean;

  /**
   * Omit with never removes nothing and yields a plain type with the same fields, so the compiler
   * reports a field that is forgotten in the object passed in.
   */
  constructor(f: Omit<StoreInfo, never>) {
    this.name = f.name;
    this.code = f.code;
    this.address = f.address;
    this.phone = f.phone;
    this.receiptHeader = f.receiptHeader;
    this.receiptFooter = f.receiptFooter;
    this.vatPercent = f.vatPercent;
    this.serviceChargePercent = f.serviceChargePercent;
    this.vatInclusive = f.vatInclusive;
  }

  static fromJson(o: JsonObject): StoreInfo {
    return new StoreInfo({
      name: asText(o.get('name')),
      code: asText(o.get('code')),
      address: asText(o.get('address')),
      phone: asText(o.get('phone')),
      receiptHeader: asText(o.get('receipt_header')),
      receiptFooter: asText(o.get('receipt_footer')),
      vatPercent: asDouble(o.get('vat_percent')),
      serviceChargePercent: asDouble(o.get('service_charge_percent')),
      // Only the literal true counts; "true" or 1 from a sloppy backoffice must not switch tax mode.
      vatInclusive: o.get('vat_inclusive') === true,
    });
  }
}

export class Category {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly color: string,
  ) {}

  /**
   * The colour falls back with || and not ??, because asText gives an empty string, never null,
   * for a missing value.
   */
  static fromJson(o: JsonObject): Category {
    return new Category(
      asText(o.get('id')),
      asText(o.get('name')),
      asText(o.get('color')) || DEFAULT_CATEGORY_COLOR,
    );
  }
}

/** A priced choice: variants and modifiers are read the same way. */
abstract class PricedOption {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly price: number,
  ) {}

  /**
   * The tuple must stay in the order of the constructor's parameters, because the subclasses
   * spread it into `new`. Id and name are both strings, so the compiler would not notice if they
   * were swapped.
   */
  protected static read(o: JsonObject): [string, string, number] {
    return [asText(o.get('id')), asText(o.get('name')), asDouble(o.get('price'))];
  }
}

/**
 * Variant and Modifier have the same fields, so TypeScript accepts one where the other is
 * expected; keeping them apart is up to the caller.
 */
export class Variant extends PricedOption {
  /**
   * Handed to readObjects as a bare function, so it must not use `this`. The same goes for the
   * other fromJson methods passed that way.
   */
  static fromJson(o: JsonObject): Variant {
    return new Variant(...PricedOption.read(o));
  }
}

export class Modifier extends PricedOption {
  static fromJson(o: JsonObject): Modifier {
    return new Modifier(...PricedOption.read(o));
  }
}

export class MenuItem {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly barcode: string;
  /**
   * Null when the item has no category. Unlike the texts read with asText, a number here is
   * refused with an error.
   */
  readonly categoryId: string | null;
  readonly imageUrl: string | null;
  readonly variants: readonly Variant[];
  /**
   * Ids that refer to the keys of MenuData.modifierGroups. They are not matched against that map
   * while reading, so a lookup has to allow for undefined.
   */
  readonly modifierGroupIds: readonly string[];

  /**
   * The two getters are left out of the parameter type because they are computed from the variants
   * and group ids.
   */
  constructor(f: Omit<MenuItem, 'fromPrice' | 'isSimple'>) {
    this.id = f.id;
    this.name = f.name;
    this.description = f.description;
    this.barcode = f.barcode;
    this.categoryId = f.categoryId;
    this.imageUrl = f.imageUrl;
    this.variants = f.variants;
    this.modifierGroupIds = f.modifierGroupIds;
  }

  /** The lowest variant price, 0 without variants. */
  get fromPrice(): number {
    // The check for an empty list is needed because Math.min without arguments returns Infinity.
    return this.variants.length === 0 ? 0 : Math.min(...this.variants.map((v) => v.price));
  }

  /** One variant and no modifier groups: goes into the cart with one tap. */
  get isSimple(): boolean {
    // Counts the listed ids without looking at the groups, so even a group with a minimum of 0
    // makes the item not simple.
    return this.variants.length === 1 && this.modifierGroupIds.length === 0;
  }

  static fromJson(o: JsonObject): MenuItem {
    return new MenuItem({
      id: asText(o.get('id')),
      name: asText(o.get('name')),
      description: asText(o.get('description')),
      barcode: asText(o.get('barcode')),
      categoryId: optionalString(o, 'category_id'),
      imageUrl: optionalString(o, 'image_url'),
      variants: readObjects(o, 'variants', Variant.fromJson),
      modifierGroupIds: arrayOrEmpty(o, 'modifier_group_ids').map(textForm),
    });
  }
}

/**
 * A set of modifiers with its selection limits. The limits are whole numbers: a fraction is cut,
 * null or a missing key gives 0, and a limit sent as text is refused.
 */
export class ModifierGroup {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly minSelect: number,
    readonly maxSelect: number,
    readonly modifiers: readonly Modifier[],
  ) {}

  static fromJson(o: JsonObject): ModifierGroup {
    return new ModifierGroup(
      asText(o.get('id')),
      asText(o.get('name')),
      integerOrZero(o, 'min_select'),
      integerOrZero(o, 'max_select'),
      readObjects(o, 'modifiers', Modifier.fromJson),
    );
  }
}

export class Employee {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly role: string,
    readonly pinHash: string,
  ) {}

  /**
   * An exact, case-sensitive match: "Manager" does not count.
   */
  get isManager(): boolean {
    return this.role === 'manager';
  }

  static fromJson(o: JsonObject): Employee {
    return new Employee(
      asText(o.get('id')),
      asText(o.get('name')),
      asText(o.get('role')),
      asText(o.get('pin_hash')),
    );
  }
}

export class Supplier {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {}

  static fromJson(o: JsonObject): Supplier {
    return new Supplier(asText(o.get('id')), asText(o.get('name')));
  }
}

export class MenuData {
  readonly businessName: string;
  readonly deviceName: string;
  readonly deviceCode: string;
  readonly lastInvoiceNo: string | null;
  readonly store: StoreInfo;
  readonly employees: readonly Employee[];
  readonly categories: readonly Category[];
  readonly items: readonly MenuItem[];
  readonly modifierGroups: ReadonlyMap<string, ModifierGroup>;
  readonly paymentMethods: ReadonlyMap<string, string>;
  /** null when the backoffice sends no accounts: the terminal then offers no pay-outs. */
  readonly suppliers: readonly Supplier[] | null;
  readonly expenseCategories: ReadonlyMap<string, string>;
  /** The items by id (the last of a repeated id), made on first use unless given. */
  #byId: ReadonlyMap<string, MenuItem> | undefined;

  /** `byId`, when given, holds the items by id: a reader that makes it as it reads the items spares its first use that work. */
  constructor(f: Omit<MenuData, 'item'>, byId?: ReadonlyMap<string, MenuItem>) {
    this.#byId = byId;
    this.businessName = f.businessName;
    this.deviceName = f.deviceName;
    this.deviceCode = f.deviceCode;
    this.lastInvoiceNo = f.lastInvoiceNo;
    this.store = f.store;
    this.employees = f.employees;
    this.categories = f.categories;
    this.items = f.items;
    this.modifierGroups = f.modifierGroups;
    this.paymentMethods = f.paymentMethods;
    this.suppliers = f.suppliers;
    this.expenseCategories = f.expenseCategories;
  }

  /** The item of this id, if the catalogue has it. */
  item(id: string): MenuItem | undefined {
    this.#byId ??= itemsById(this.items);
    return this.#byId.get(id);
  }

  /** Reads a catalogue body; throws an Error naming the offending key when its shape is wrong. */
  static fromJson(o: JsonObject): MenuData {
    // Business and device may be missing, which leaves their names empty, but a value of another
    // type throws.
    const business = optionalObject(o, 'business');
    const device = optionalObject(o, 'device');
    const lastInvoiceNo = optionalString(o, 'last_invoice_no');
    const store = optionalObject(o, 'store');
    // Unlike the other sections the store has no default, because pricing needs its tax settings.
    // The check also narrows the type for StoreInfo.fromJson below.
    if (!store) throw new Error('"store" must be an object, found none');
    const employees = readObjects(o, 'employees', Employee.fromJson);
    const categories = readObjects(o, 'categories', Category.fromJson);
    const items = readObjects(o, 'items', MenuItem.fromJson);
    const modifierGroups = new Map(
      readObjects(o, 'modifier_groups', ModifierGroup.fromJson).map((g) => [g.id, g] as const),
    );
    // An empty object still counts as given and leads to no payment methods at all; only null or a
    // missing key brings in the cash default.
    const methods = optionalObject(o, 'payment_methods');
    // Read with a plain get and isObject, so accounts of the wrong type is treated as not sent and
    // does not throw. Once it is an object, its suppliers must be an array or the whole read
    // fails.
    const accounts = o.get('accounts');
    const accountCategories = isObject(accounts) ? accounts.get('categories') : undefined;
    return new MenuData({
      businessName: asText(business?.get('name')),
      deviceName: asText(device?.get('name')),
      deviceCode: asText(device?.get('code')),
      lastInvoiceNo,
      store: StoreInfo.fromJson(store),
      employees,
      categories,
      items,
      modifierGroups,
      paymentMethods: methods ? textMap(methods) : new Map([['cash', 'Cash']]),
      suppliers: isObject(accounts) ? readObjects(accounts, 'suppliers', Supplier.fromJson) : null,
      expenseCategories: isObject(accountCategories) ? textMap(accountCategories) : new Map(),
    });
  }
}

/** The items by id; of items sharing an id, the last. */
export function itemsById(items: readonly MenuItem[]): Map<string, MenuItem> {
  return new Map(items.map((item) => [item.id, item]));
}
