// The article server: the catalogue's hierarchy and the two creations the article dialog makes, their
// answers as the contract's records. A creation's answer counts only when it is a record.
import { build_settings } from './build_settings.ts';
import { is_record, read_2xx, read_json, type Failure } from './http.ts';
import type { ArticleHierarchy, NewManufacturer, NewType } from '../../contract/articles.ts';

const article_url = () => build_settings().article_url;

/** A creation's answer: whatever record the server sends back stands for the created entry. */
const is_created = <T>(answer: unknown): answer is T => is_record(answer);

function is_hierarchy(answer: unknown): answer is ArticleHierarchy {
  return is_record(answer) && Array.isArray(answer.manufacturers);
}

/** The tenant's catalogue: every manufacturer with its groups, names and details. */
export async function read_hierarchy(act: (hierarchy: ArticleHierarchy) => void | Promise<void>, failed?: () => void): Promise<void> {
  await read_json(`${article_url()}/v1/article/hierarchy`, { json_type: true, bearer: true, on_fail: failed }, async (answer) => {
    // an answer of another form counts as none
    if (is_hierarchy(answer)) await act(answer);
    else failed?.();
  });
}

/** Creates a manufacturer by its name: the created record, or why none came. */
export function create_manufacturer(manufacturerName: string): Promise<NewManufacturer | Failure> {
  return read_2xx(`${article_url()}/v1/article`, { method: 'POST', bearer: true, json: { manufacturerName } }, is_created<NewManufacturer>);
}

/** Creates a product group of the manufacturer with this number: the created record, or why none came. */
export function create_type(manufacturer_number: string, typeName: string): Promise<NewType | Failure> {
  return read_2xx(
    `${article_url()}/v1/article/${encodeURIComponent(manufacturer_number)}`,
    { method: 'POST', bearer: true, json: { typeName } },
    is_created<NewType>,
  );
}
