// The product's web server: the three person pictures of the contact detail.

import type { Route } from './answer.ts';
import { PERSON_PICTURES } from './pictures.ts';

export const web_routes: Route[] = [
  {
    method: 'GET', path: /^\/images\/(image_man|image_woman|image_divers)\.png$/, bearer: false,
    handle: (req) => ({
      status: 200,
      headers: { 'Content-Type': 'image/png', 'Cache-Control': 'max-age=3600' },
      body: PERSON_PICTURES[req.path],
    }),
  },
];
