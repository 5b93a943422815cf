// Article server: the tenant's article hierarchy (manufacturers, product groups, article names and
// their details), and the creation of manufacturers and product groups.

import { randomUUID } from 'node:crypto';
import type { ManufacturerRecord, NewManufacturer, NewType } from '../contract/articles.ts';
import { json, not_found, type Ctx, type Route, type SimRequest } from './answer.ts';
import { seeded_text, type DemoTenant, type Seed } from './demo.ts';
import type { ArticleData } from './types.ts';

/** The text field of a JSON body, or null when the body has none (or an empty one). */
function name_field(req: SimRequest, field: string): string | null {
  // A body of kind json can be any JSON value, and typeof gives 'object' for null and for arrays
  // too, so both are ruled out before the field is read. A form or text body counts as having no
  // name.
  if (req.body_kind !== 'json' || !req.body || typeof req.body !== 'object' || Array.isArray(req.body)) return null;
  const value = (req.body as Record<string, unknown>)[field];
  // Trimming only decides whether there is a name; the text itself is returned as sent. '   '
  // gives null, while ' Lacke ' is stored with its spaces.
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/**
 * The non-null assertion on the grant holds only on routes with bearer: true, so a public route
 * must not call this. The result is undefined for a tenant the model does not hold, and the
 * handlers below each deal with that.
 */
const data_of = (req: SimRequest, ctx: Ctx) => ctx.model.tenants[req.grant!.tenantId];

export const article_routes: Route[] = [
  {
    method: 'GET', path: /^\/v1\/article\/hierarchy$/, bearer: true,
    // A tenant without data reads as an empty hierarchy with status 200, whereas the two POST
    // routes answer 404 for it.
    handle: (req, ctx) => json(200, { manufacturers: data_of(req, ctx)?.manufacturers ?? [] }),
  },
  {
    method: 'POST', path: /^\/v1\/article$/, bearer: true,
    handle(req, ctx) {
      const data = data_of(req, ctx);
      const name = name_field(req, 'manufacturerName');
      // The tenant is checked before the name, so a request that fails both gets 404, not 400.
      if (!data) return not_found();
      if (name === null) return json(400, { error: 'manufacturerName_missing' });
      // This is the answer's form of the record, without a types list; the stored form is made
      // from it below.
      const created: NewManufacturer = {
        manufacturerUuid: randomUUID(),
        manufacturerId: next_id(data.manufacturers.map((m) => m.manufacturerId)),
        manufacturerName: name,
        lastChange: new Date().toISOString(),
      };
      // The stored copy needs its empty types list: the type route pushes onto it and collects
      // type ids through it, and both would throw on a manufacturer without one.
      data.manufacturers.push({ ...created, types: [] });
      return json(201, created);
    },
  },
  {
    method: 'POST', path: /^\/v1\/article\/(\d+)$/, bearer: true,
    handle(req, ctx, m) {
      const data = data_of(req, ctx);
      // The route's pattern lets only digits through, so the conversion cannot give NaN. Ids
      // compare as numbers, so /007 finds manufacturer 7.
      const manufacturer = data?.manufacturers.find((x) => x.manufacturerId === Number(m[1]));
      if (!data || !manufacturer) return not_found();
      const name = name_field(req, 'typeName');
      if (name === null) return json(400, { error: 'typeName_missing' });
      // Type ids are unique across the whole tenant, not per manufacturer, so the ids of all
      // manufacturers are collected. In the practice seed types 1 to 3 exist, and the first new
      // type gets 4 under whichever manufacturer it is created.
      const created: NewType = {
        typeUuid: randomUUID(),
        typeId: next_id(data.manufacturers.flatMap((x) => x.types.map((t) => t.typeId))),
        typeName: name,
        lastChange: new Date().toISOString(),
      };
      manufacturer.types.push({ ...created, names: [] });
      return json(201, created);
    },
  },
];

/**
 * One above the highest id; gaps are not filled, so [1, 5] gives 6. The leading 0 makes an empty
 * list give 1, where Math.max() alone would give -Infinity. The handlers above may use this
 * constant because they run only after the module has loaded.
 */
const next_id = (ids: number[]) => Math.max(0, ...ids) + 1;

// --- data and seed ------------------------------------------------------------------------------

const SEEDED = '2025-03-04T10:00:00.000Z';

/**
 * The practice sells a few care products; the firm paints. In the markup seed one of the firm's
 * suppliers carries names that are markup, as a careless import could leave them.
 */
export function seed_articles(which: DemoTenant, seed: Seed): ArticleData {
  const t = (demo: string, markup: string) => seeded_text(seed, demo, markup);
  if (which === 'practice') {
    // Built anew on each call, so records pushed by the POST routes do not show up in another
    // seeded model. Optional lists appear in each form a reader must cope with: filled, empty, and
    // left out, as with the names of type 2. Each manufacturer does have a types list, which the
    // type route relies on.
    return {
      manufacturers: [
        {
          manufacturerUuid: 'prx-man-1', manufacturerId: 1, manufacturerName: 'Verbandstoffe Lindemann', lastChange: SEEDED,
          types: [
            {
              typeUuid: 'prx-typ-1', typeId: 1, typeName: 'Pflaster', lastChange: SEEDED,
              names: [
                {
                  nameUuid: 'prx-nam-1', nameId: 1, name: 'Wundpflaster elastisch', lastChange: SEEDED,
                  details: [{
                    detailUuid: 'prx-det-1', detailId: 1, detailName: '20 Strips, hautfarben', detailWeight: '40',
                    detailSerial: '', detailWarranty: '', lastChange: SEEDED,
                  }],
                },
                { nameUuid: 'prx-nam-2', nameId: 2, name: 'Fingerpflaster', lastChange: SEEDED },
              ],
            },
            { typeUuid: 'prx-typ-2', typeId: 2, typeName: 'Kompressen', lastChange: SEEDED },
          ],
        },
        {
          manufacturerUuid: 'prx-man-2', manufacturerId: 2, manufacturerName: 'Apotheka Versand', lastChange: SEEDED,
          types: [
            {
              typeUuid: 'prx-typ-3', typeId: 3, typeName: 'Hautpflege', lastChange: SEEDED,
              names: [{ nameUuid: 'prx-nam-3', nameId: 3, name: 'Handcreme 75 ml', lastChange: SEEDED, details: [] }],
            },
          ],
        },
        { manufacturerUuid: 'prx-man-3', manufacturerId: 3, manufacturerName: 'Zellstoff Örtel', lastChange: SEEDED, types: [] },
      ],
    };
  }
  // Ids start at 1 again here, since they need to be unique only within one tenant.
  return {
    manufacturers: [
      {
        manufacturerUuid: 'mlr-man-1', manufacturerId: 1, manufacturerName: 'Farbwerke Kessler', lastChange: SEEDED,
        types: [
          {
            typeUuid: 'mlr-typ-1', typeId: 1, typeName: 'Wandfarben', lastChange: SEEDED,
            names: [{
              nameUuid: 'mlr-nam-1', nameId: 1, name: 'Dispersionsfarbe weiß 10 l', lastChange: SEEDED,
              details: [{
                detailUuid: 'mlr-det-1', detailId: 1, detailName: 'matt, Nassabrieb Klasse 2', detailWeight: '14000',
                detailSerial: '', detailWarranty: '', lastChange: SEEDED,
              }],
            }],
          },
        ],
      },
      {
        manufacturerUuid: 'mlr-man-2', manufacturerId: 2, manufacturerName: t('Lackfabrik Brenninger', '<img src=x onerror="window.__pwned=1">Import'), lastChange: SEEDED,
        types: [
          {
            typeUuid: 'mlr-typ-2', typeId: 2, typeName: t('Lacke', 'Lacke" onmouseover="window.__pwned=2" data-x="'), lastChange: SEEDED,
            names: [{
              nameUuid: 'mlr-nam-2', nameId: 2, name: t('Klarlack seidenmatt 750 ml', 'Klarlack" title="x" onfocus="window.__pwned=3" autofocus="'), lastChange: SEEDED,
              details: [{
                detailUuid: 'mlr-det-2', detailId: 2, detailName: t('glänzend', '<script>window.__pwned=4</script>glänzend'), detailWeight: '750',
                detailSerial: '', detailWarranty: '', lastChange: SEEDED,
              }],
            }],
          },
        ],
      },
    ],
  };
}
