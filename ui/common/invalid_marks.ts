// The red mark of a field (the kit's `is-invalid` class) is told to assistive technology too: every
// field that carries the mark carries `aria-invalid="true"`, and loses it with the mark. The screens
// set and clear the class in many places; one watcher of the page keeps the two in step.

const FIELD = 'input, select, textarea';

function follow(el: Element): void {
  if (!el.matches(FIELD)) return;
  const invalid = el.classList.contains('is-invalid');
  if (invalid && el.getAttribute('aria-invalid') !== 'true') el.setAttribute('aria-invalid', 'true');
  else if (!invalid && el.hasAttribute('aria-invalid')) el.removeAttribute('aria-invalid');
}

function follow_added(node: Node): void {
  if (!(node instanceof Element)) return;
  follow(node);
  // new markup may come with its marks (a dialog drawn with its required fields marked)
  for (const el of node.querySelectorAll('.is-invalid')) follow(el);
}

const watched = new WeakSet<Document>();

/** Starts the watcher of this page once; later calls do nothing. */
export function watch_invalid_marks(doc: Document = document): void {
  if (watched.has(doc)) return;
  watched.add(doc);
  const observer = new MutationObserver((records) => {
    for (const r of records) {
      if (r.type === 'attributes') follow(r.target as Element);
      else r.addedNodes.forEach(follow_added);
    }
  });
  observer.observe(doc.documentElement, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
  follow_added(doc.documentElement);
}
