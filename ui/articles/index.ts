// Article catalogue: the article store's loading, the article list and the new-article dialog.
// install() registers the module's reply handlers, its openers and the calls it offers others.
import { on } from '../common/bridge.ts';
import { register_module, register_reset } from '../common/modules.ts';
import { load_articles, load_sales_taxes, load_zugferd_units, reset_chain } from './chain.ts';
import { reset_switches } from './price_fields.ts';
import { open_vantro } from './screen.ts';

export function install(): void {
  register_reset(() => {
    reset_chain();
    reset_switches();
  });
  on('load_zugferd_units', (rows) => void load_zugferd_units(rows));
  on('load_sales_taxes', (rows) => void load_sales_taxes(rows));
  on('load_articles', (rows) => void load_articles(rows));
  register_module('vantro', open_vantro);
}
