/*
 * Feeds small HTML fixtures to shortcutFocusOf and checks the focus kind it reports. Each row
 * gives a name, the markup and the expected kind, with the focused element marked by an attribute
 * that the selectors under test do not look at. Targets that are not elements are covered
 * separately.
 */
import { describe, expect, it } from 'vitest';
import { shortcutFocusOf } from './shortcut-focus';
import type { ShortcutFocus } from './shortcuts';

// The order of the checks matters in the nested rows: the sheet fixture also contains a dialog
// role, and both it and the dialog fixture focus a button, yet the container decides.
describe('shortcutFocusOf', () => {
  // Each fixture marks the focused element with data-target.
  it.each<[string, string, ShortcutFocus]>([
    ['the page itself', '<div data-target><p>text</p></div>', 'page'],
    ['a button', '<button data-target>Play</button>', 'button'],
    ['a list row that acts as a button', '<ul><li><div role="button" tabindex="0" data-target>A</div></li></ul>', 'button'],
    ['a checkbox', '<input type="checkbox" data-target>', 'button'],
    ['the seek bar thumb', '<span class="MuiSlider-thumb"><input type="range" data-target></span>', 'slider'],
    ['a spin button', '<div role="spinbutton" tabindex="0" data-target>0</div>', 'slider'],
    ['a search field', '<input type="search" data-target>', 'textField'],
    ['an input without a type', '<input data-target>', 'textField'],
    ['text inside an editable area', '<div contenteditable="true"><b data-target>x</b></div>', 'textField'],
    ['an item of a menu', '<ul role="menu"><li role="menuitem" data-target>1.5x</li></ul>', 'menu'],
    ['a button in a dialog', '<div role="dialog"><button data-target>Close</button></div>', 'dialog'],
    ['a button in a sheet', '<div class="MuiDrawer-root"><div role="dialog"><button data-target>Ok</button></div></div>', 'sheet'],
  ])('%s', (_, html, focus) => {
    const host = document.createElement('div');
    // The host stays detached from the document, which is enough because closest and matches work
    // on any element tree.
    host.innerHTML = html;
    expect(shortcutFocusOf(host.querySelector('[data-target]'))).toBe(focus);
  });

  it('takes a target that is no element (the window) for the page', () => {
    expect(shortcutFocusOf(null)).toBe('page');
    // A bare EventTarget has no closest method, so it must be turned away before any selector
    // runs.
    expect(shortcutFocusOf(new EventTarget())).toBe('page');
  });
});
