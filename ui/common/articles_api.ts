// The article server: the catalogue's hierarchy and the two creations the article dialog makes, their
// answers checked against the contract's schemas. A creation's answer counts only as its record.
import { build_settings } from './build_settings.ts';
import { form_of } from './checked.ts';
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

/** Creates a manufacturer by its name: the created record, or why none came. */
export function create_manufacturer(manufacturerName: string): Promise<NewManufacturer | Failure> {
  const url = `${article_url()}/v1/article`;
  return read_2xx(url, { method: 'POST', bearer: true, json: { manufacturerName } }, form_of(NewManufacturer, url));
}

/** Creates a product group of the manufacturer with this number: the created record, or why none came. */
export function create_type(manufacturer_number: string, typeName: string): Promise<NewType | Failure> {
  const url = `${article_url()}/v1/article/${encodeURIComponent(manufacturer_number)}`;
  return read_2xx(url, { method: 'POST', bearer: true, json: { typeName } }, form_of(NewType, url));
}
