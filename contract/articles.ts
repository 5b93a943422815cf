// The article catalogue: the rows of the article store (t3q_vantro.db) as the data service returns
// them, with the hierarchy of manufacturers, product groups (types), article names and details.
import { z } from 'zod';
import { key } from './fields.ts';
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

export const DetailRecord = z.object({
  detailUuid: key, detailId: z.number(), detailName: z.string(), detailWeight: z.string(), detailSerial: z.string(),
  detailWarranty: z.string(), lastChange: z.string(),
});
export type DetailRecord = z.infer<typeof DetailRecord>;

export const NameRecord = z.object({ nameUuid: key, nameId: z.number(), name: z.string(), lastChange: z.string(), details: z.array(DetailRecord).optional() });
export type NameRecord = z.infer<typeof NameRecord>;

export const TypeRecord = z.object({ typeUuid: key, typeId: z.number(), typeName: z.string(), lastChange: z.string(), names: z.array(NameRecord).optional() });
export type TypeRecord = z.infer<typeof TypeRecord>;

export const ManufacturerRecord = z.object({
  manufacturerUuid: key, manufacturerId: z.number(), manufacturerName: z.string(), lastChange: z.string(), types: z.array(TypeRecord),
});
export type ManufacturerRecord = z.infer<typeof ManufacturerRecord>;

/** The article server's hierarchy answer: every manufacturer with its list `types`. */
export const ArticleHierarchy = z.object({ manufacturers: z.array(ManufacturerRecord) });
export type ArticleHierarchy = z.infer<typeof ArticleHierarchy>;

/** A manufacturer as POST /v1/article answers it (body: `manufacturerName`). */
export const NewManufacturer = ManufacturerRecord.omit({ types: true });
export type NewManufacturer = z.infer<typeof NewManufacturer>;

/** A product group as POST /v1/article/{manufacturerId} answers it (body: `typeName`). */
export const NewType = TypeRecord.omit({ names: true });
export type NewType = z.infer<typeof NewType>;
