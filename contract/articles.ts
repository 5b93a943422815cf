// The article catalogue: the rows of the article store (t3q_vantro.db) as the data service returns
// them, with the hierarchy of manufacturers, product groups (types), article names and details.
import type { Text } from './settings.ts';

export interface ZugferdUnitRow {
  unitId: number; unit_type: Text; unit_name: Text; unit_description: Text; unit_code: Text; lastChange: Text; tenantId: Text;
}

export interface SalesTaxRow { taxId: number; tax_name: Text; tenantId: Text; tax_begin: Text; tax_end: Text; tax_standard: Text }

export interface DetailRow {
  detailsId: number; nameUuid: Text; detailUuid: Text; detailId: Text; detailName: Text; detailWeight: Text;
  detailSerial: Text; detailWarranty: Text; tenantId: Text; lastChange: Text;
}

export interface NameRow {
  namesId: number; typeUuid: Text; nameUuid: Text; nameId: Text;
  /** numeric affinity: a number where the text reads as one */
  name: string | number | null;
  tenantId: Text; lastChange: Text;
  details: DetailRow[];
}

export interface TypeRow {
  typesId: number; manufacturerUuid: Text; typeUuid: Text; typeId: Text; typeName: Text; tenantId: Text; lastChange: Text;
  names: NameRow[];
}

export interface ManufacturerRow {
  manufacturersId: number; manufacturerUuid: Text; manufacturerId: Text; manufacturerName: Text; tenantId: Text; lastChange: Text;
  types: TypeRow[];
}

/** A manufacturer, product group, name or detail record as the article server sends it. */
export type ArticleRecord = Record<string, unknown>;

/** The article server's hierarchy answer. */
export interface ArticleHierarchy { manufacturers: ArticleRecord[] }
