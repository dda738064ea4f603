/*
 * Checks how overlapping modal layers share the inert state of the elements around them, when
 * layers close out of order and when an element was inert beforehand.
 */
import { focusAdapter } from './index.web';

// The page and two layers beside it, as portals draw them.
function layout() {
  document.body.innerHTML =
    '<div id="page"><button>card</button></div><div id="dialog"><button>Dismiss</button></div><div id="ad"><button>Close ad</button></div>';
  const [page, dialog, ad] = ['page', 'dialog', 'ad'].map((id) => document.getElementById(id)!);
  return { page: page!, dialog: dialog!, ad: ad! };
}

test('a layer that closes under a newer one leaves the page beneath inert', () => {
  const { page, dialog, ad } = layout();
  const closeDialog = focusAdapter.trap(dialog, () => undefined);
  expect(page.inert).toBe(true);
  const closeAd = focusAdapter.trap(ad, () => undefined);
  expect([page.inert, dialog.inert]).toEqual([true, true]);

  // Both layers counted the page, so this takes its count from 2 to 1 and it stays inert until the
  // ad closes.
  closeDialog();
  expect(page.inert).toBe(true);
  closeDialog(); // a second undo changes nothing
  expect(page.inert).toBe(true);

  closeAd();
  expect([page.inert, dialog.inert, ad.inert]).toEqual([false, false, false]);
});

test('what was inert before any layer stays inert after them', () => {
  const { page, dialog } = layout();
  // Inert without a count, so the trap passes it over and its undo never touches it.
  page.inert = true;
  focusAdapter.trap(dialog, () => undefined)();
  expect(page.inert).toBe(true);
});
