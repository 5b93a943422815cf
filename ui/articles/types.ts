// The article store `vantro`: ZUGFeRD units, sales taxes and the article hierarchy.
import type {
  ManufacturerRow, NameRow, NewManufacturer, NewType, SalesTaxRow, TypeRow, ZugferdUnit,
} from '../../contract/articles.ts';

/** A product group: a stored row, or one the article server has just created. */
export type ProductGroup = TypeRow | (NewType & { names: NameRow[] });

/** A manufacturer: a stored row, or one the article server has just created. */
export type Manufacturer = Omit<ManufacturerRow, 'types'> & { types: ProductGroup[] } | (NewManufacturer & { types: ProductGroup[] });

export interface ArticleStore {
  /** stored rows, or the settings backend's rows taken by name on a first start */
  zugferd_unit?: ZugferdUnit[];
  salestax?: SalesTaxRow[];
  article?: Manufacturer[];
  /** the loading chain stopped because a read got no usable answer: the catalogue will not come */
  load_failed?: boolean;
}

declare module '../common/state.ts' {
  interface Stores {
    /** the article store, created afresh by the module's reset at each sign-in */
    vantro: ArticleStore;
  }
}
