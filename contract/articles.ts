// The article catalogue: the rows of the article store (t3q_vantro.db) as the data service returns
// them, with the hierarchy of manufacturers, product groups (types), article names and details.
import type { Text } from './settings.ts';

/** A ZUGFeRD unit of measure: the settings backend's positional row taken by name, or a stored row. */
export interface ZugferdUnit { unit_type: Text; unit_name: Text; unit_description: Text; unit_code: Text; lastChange: Text }

export interface ZugferdUnitRow extends ZugferdUnit { unitId: number; tenantId: Text }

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

// The article server's records (GET /v1/article/hierarchy and the two creation requests).

export interface DetailRecord {
  detailUuid: string; detailId: number; detailName: string; detailWeight: string; detailSerial: string;
  detailWarranty: string; lastChange: string;
}

export interface NameRecord { nameUuid: string; nameId: number; name: string; lastChange: string; details?: DetailRecord[] }

export interface TypeRecord { typeUuid: string; typeId: number; typeName: string; lastChange: string; names?: NameRecord[] }

export interface ManufacturerRecord {
  manufacturerUuid: string; manufacturerId: number; manufacturerName: string; lastChange: string; types: TypeRecord[];
}

/** The article server's hierarchy answer: every manufacturer with its list `types`. */
export interface ArticleHierarchy { manufacturers: ManufacturerRecord[] }

/** A manufacturer as POST /v1/article answers it (body: `manufacturerName`). */
export type NewManufacturer = Omit<ManufacturerRecord, 'types'>;

/** A product group as POST /v1/article/{manufacturerId} answers it (body: `typeName`). */
export type NewType = Omit<TypeRecord, 'names'>;
