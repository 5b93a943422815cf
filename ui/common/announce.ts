// Messages for a screen reader that no visible line carries as it is: a changing count or a
// countdown is told once when it starts or changes meaningfully, through one polite region of the
// page (`desk_status`, a part of the page's fixed markup, so that it is there before it speaks).

/** Tells `text` to a screen reader, politely (after what it is reading). */
export function announce(text: string): void {
  const region = document.getElementById('desk_status');
  if (!region) return;
  // a new text node each time: the same message twice in a row is told twice
  region.replaceChildren(document.createTextNode(text));
}
