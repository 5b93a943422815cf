// Pictures of persons. They come from the product web server; when it cannot be reached (offline,
// or it does not answer) the picture falls back to a small neutral one that is part of the bundle,
// so no broken image with its alternative text shows.

/** A small neutral avatar, drawn without any server. */
export const BUNDLED_PICTURE =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 32"><circle cx="16" cy="16" r="16" fill="#adb5bd"/>' +
      '<circle cx="16" cy="12" r="6" fill="#fff"/><path d="M5 27c2-6 6-8 11-8s9 2 11 8" fill="#fff"/></svg>',
  );

/** The `error` handler of a person's picture: the bundled picture takes the place of one not loaded. */
export function use_bundled_picture(event: Event): void {
  const img = event.currentTarget as HTMLImageElement;
  if (img.getAttribute('src') !== BUNDLED_PICTURE) img.setAttribute('src', BUNDLED_PICTURE);
}
