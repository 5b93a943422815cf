// The article server: the catalogue's hierarchy and the two creations the article dialog makes, their
// answers checked against the contract's schemas. A creation's answer counts only as its record.
import { build_settings } from './build_settings.ts';
import { form_of } from './checked.ts';
import { create_once, made_by } from './creations.ts';
import { read_2xx, read_json, type Failure } from './http.ts';
import { ArticleHierarchy, NewManufacturer, NewType } from '../../contract/articles.ts';

const article_url = () => build_settings().article_url;

/**
 * The tenant's catalogue: every manufacturer with its groups, names and details. The catalogue is
 * stored whole, so one record that cannot be read keeps the whole answer out; `failed` is told when
 * no answer came or it was not of its form.
 */
export async function read_hierarchy(act: (hierarchy: ArticleHierarchy) => void | Promise<void>, failed?: () => void): Promise<void> {
  const url = `${article_url()}/v1/article/hierarchy`;
  const is_form = form_of(ArticleHierarchy, url);
  await read_json(url, { json_type: true, bearer: true, on_fail: failed }, async (answer) => {
    if (is_form(answer)) await act(answer);
    else failed?.();
  });
}

/** The catalogue as the server holds it now, or why it could not be read. */
async function hierarchy_now(): Promise<ArticleHierarchy | Failure> {
  const url = `${article_url()}/v1/article/hierarchy`;
  return read_2xx(url, { json_type: true, bearer: true }, form_of(ArticleHierarchy, url));
}

/**
 * Creates a manufacturer by its name: the created record, or why none came. `known` are the uuids
 * of the manufacturers the desk holds: a retry after an attempt without an answer takes the
 * manufacturer the catalogue shows as made by it.
 */
export async function create_manufacturer(manufacturerName: string, known: Iterable<string>): Promise<NewManufacturer | Failure> {
  const url = `${article_url()}/v1/article`;
  const made = await create_once<NewManufacturer>({
    url, body: { manufacturerName }, known,
    post: () => read_2xx(url, { method: 'POST', bearer: true, json: { manufacturerName } }, form_of(NewManufacturer, url)),
    look_up: async (before) => {
      const hierarchy = await hierarchy_now();
      if (typeof hierarchy === 'string') return hierarchy;
      const found = made_by(hierarchy.manufacturers, 'manufacturerUuid', { manufacturerName }, before);
      if (!found) return null;
      const { types: _, ...record } = found;
      return record;
    },
  });
  return made === 'refused' ? 'error' : made;
}

/**
 * Creates a product group of the manufacturer with this number: the created record, or why none
 * came. `known` are the uuids of that manufacturer's groups the desk holds, as for a manufacturer.
 */
export async function create_type(manufacturer_number: string, typeName: string, known: Iterable<string>): Promise<NewType | Failure> {
  const url = `${article_url()}/v1/article/${encodeURIComponent(manufacturer_number)}`;
  const made = await create_once<NewType>({
    url, body: { typeName }, known,
    post: () => read_2xx(url, { method: 'POST', bearer: true, json: { typeName } }, form_of(NewType, url)),
    look_up: async (before) => {
      const hierarchy = await hierarchy_now();
      if (typeof hierarchy === 'string') return hierarchy;
      const manufacturer = hierarchy.manufacturers.find((m) => String(m.manufacturerId) === manufacturer_number);
      const found = made_by(manufacturer?.types ?? [], 'typeUuid', { typeName }, before);
      if (!found) return null;
      const { names: _, ...record } = found;
      return record;
    },
  });
  return made === 'refused' ? 'error' : made;
}
