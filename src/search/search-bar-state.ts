/*
 * Turns open and close events into the search bar's status and moves the keyboard focus to match.
 * Each status carries the holder's one FocusNode, so whoever observes the status can attach an
 * input to the node that the events act on.
 */
import { StateHolder } from '../toolkit/state-holder';
import { FocusNode } from './focus-node';

export interface OpenSearch {
  readonly kind: 'OpenSearch';
}
export interface CloseSearch {
  readonly kind: 'CloseSearch';
}
export const OpenSearch: OpenSearch = { kind: 'OpenSearch' };
export const CloseSearch: CloseSearch = { kind: 'CloseSearch' };
export type SearchBarEvent = OpenSearch | CloseSearch;

export interface SearchClosed {
  readonly kind: 'SearchClosed';
  readonly focusNode: FocusNode;
}
export interface SearchOpen {
  readonly kind: 'SearchOpen';
  readonly focusNode: FocusNode;
}
export type SearchBarStatus = SearchClosed | SearchOpen;

/**
 * Whether the app bar's search bar is open. Opening asks for the search
 * field's focus (the keyboard opens); closing takes it away.
 */
export class SearchBarState extends StateHolder<SearchBarEvent, SearchBarStatus> {
  readonly focusNode: FocusNode;

  constructor(focusNode: FocusNode = new FocusNode()) {
    super({ kind: 'SearchClosed', focusNode });
    this.focusNode = focusNode;
  }

  get isOpen(): boolean {
    return this.state.kind === 'SearchOpen';
  }

  protected onEvent(event: SearchBarEvent): void {
    if (event.kind === 'OpenSearch') {
      this.emit({ kind: 'SearchOpen', focusNode: this.focusNode });
      // The field may still be hidden here; the node then keeps the request until the field calls
      // flush after rendering open.
      this.focusNode.requestFocus();
    } else {
      this.emit({ kind: 'SearchClosed', focusNode: this.focusNode });
      // Also drops a focus request not yet met, so a later flush cannot focus a closed field.
      this.focusNode.unfocus();
    }
  }
}
