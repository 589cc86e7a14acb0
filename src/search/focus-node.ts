/** Something that can hold the keyboard focus (the search field's input). */
export interface Focusable {
  focus(): void;
  blur(): void;
}

/**
 * The search field's keyboard focus, created once with its `SearchBarState`.
 * Focus asked for while the field cannot take it yet (it is still hidden) is
 * kept and given as soon as the field says it can (`flush`).
 */
export class FocusNode {
  private target: Focusable | null = null;
  private pending = false;

  /** The field attaches its input when mounted, and null when unmounted. */
  attach(target: Focusable | null): void {
    this.target = target;
  }

  requestFocus(): void {
    this.pending = true;
    this.target?.focus();
  }

  /** Takes the focus away (the on-screen keyboard closes). */
  unfocus(): void {
    this.pending = false;
    this.target?.blur();
  }

  /** The field can take focus now: give it any focus still asked for. */
  flush(): void {
    if (this.pending) this.target?.focus();
  }

  /** The field reports that it has gained focus. */
  gained(): void {
    this.pending = false;
  }

  /** States carrying the node compare it by identity. */
  equals(other: unknown): boolean {
    return other === this;
  }
}
