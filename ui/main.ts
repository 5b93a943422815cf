// Entry of the interface bundle.
import 'bootstrap';
import { init_page } from './shell/init.ts';

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', init_page, { once: true });
else init_page();
