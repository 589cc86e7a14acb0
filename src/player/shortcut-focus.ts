import type { ShortcutFocus } from './shortcuts';

// Inside one of these no shortcut applies: what they hold takes the keys.
const MENU = '[role="menu"], [role="menubar"], [role="listbox"]';
const SHEET = '.MuiDrawer-root';
const DIALOG = '[role="dialog"], [role="alertdialog"], [aria-modal="true"]';
const TEXT_FIELD =
  'textarea, select, input:not([type="range"], [type="checkbox"], [type="radio"], [type="button"], [type="submit"], [type="reset"]), ' +
  '[role="textbox"], [role="searchbox"], [role="combobox"], [contenteditable]:not([contenteditable="false"])';
// Controls that take the arrow keys, and those that Space and Enter press.
const SLIDER = 'input[type="range"], [role="slider"], [role="spinbutton"], [role="scrollbar"]';
const BUTTON =
  'button, a[href], summary, input[type="checkbox"], input[type="radio"], input[type="button"], input[type="submit"], input[type="reset"], ' +
  '[role="button"], [role="link"], [role="switch"], [role="checkbox"], [role="radio"], [role="tab"], [role="menuitem"], [role="option"]';

/** What kind of element a key press comes from (its target: the focused element, or the page). */
export function shortcutFocusOf(target: EventTarget | null): ShortcutFocus {
  const element = target as Element | null;
  if (!element || typeof element.closest !== 'function') return 'page';
  if (element.closest(MENU)) return 'menu';
  if (element.closest(SHEET)) return 'sheet';
  if (element.closest(DIALOG)) return 'dialog';
  if (element.closest(TEXT_FIELD)) return 'textField';
  if (element.matches(SLIDER)) return 'slider';
  if (element.matches(BUTTON)) return 'button';
  return 'page';
}
