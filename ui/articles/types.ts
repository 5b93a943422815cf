// The article store `vantro`: ZUGFeRD units, sales taxes and the article hierarchy.
import type { ManufacturerRow, SalesTaxRow, ZugferdUnitRow } from '../../contract/articles.ts';

export interface ArticleStore {
  zugferd_unit?: ZugferdUnitRow[];
  salestax?: SalesTaxRow[];
  article?: ManufacturerRow[];
}
