// Dialogs, picture previews and menus that are open over the page. Vant closes each of them
// on the browser's back (`popstate`); the back-button binding asks `isOverlayOpen` first so
// that such a back press only closes the overlay, as on a phone, instead of also leaving the
// page underneath.

let open = 0;

/** Marks an overlay as open; the returned function marks it closed (once, however often called). */
export function overlayOpened(): () => void {
  open += 1;
  let closed = false;
  return () => {
    if (closed) return;
    closed = true;
    open -= 1;
  };
}

export function isOverlayOpen(): boolean {
  return open > 0;
}
