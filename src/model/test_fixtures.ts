// Small catalogue shared by the model tests.
import { parseJson, type JsonObject } from '../platform/json';
import { MenuData, StoreInfo } from './catalogue';

export const menu = MenuData.fromJson(
  parseJson(`{
    "store": {"name": "Gulshan", "service_charge_percent": 5, "vat_percent": 15},
    "employees": [{"id": "e1", "name": "Rahim", "role": "manager"}],
    "items": [
      {"id": "i1", "name": "Burger", "variants": [{"id": "v1", "name": "Regular", "price": 120}]},
      {"id": "i2", "name": "Pizza", "variants": [{"id": "v2", "name": "Large", "price": 80.0}],
       "modifier_group_ids": ["g1"]}
    ],
    "modifier_groups": [{"id": "g1", "name": "Extras", "modifiers": [
      {"id": "m1", "name": "Cheese", "price": 15}, {"id": "m2", "name": "Olives", "price": 10.25}]}],
    "accounts": {"suppliers": [{"id": "s1", "name": "Rice Co"}]}
  }`) as JsonObject,
);

export const [burger, pizza] = menu.items;
export const [cheese, olives] = menu.modifierGroups.get('g1')!.modifiers;

export function storeWith(fields: Partial<StoreInfo>): StoreInfo {
  return new StoreInfo({ ...menu.store, ...fields });
}
