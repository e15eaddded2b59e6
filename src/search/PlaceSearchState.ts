import { failureText } from "../api";
import type { JourneyService, Place } from "../api";
import { Subscribable } from "../shared/Subscribable";
import { NOTHING_FOUND } from "../texts/texts";

/** Time after the last edit before a lookup starts. */
export const SEARCH_DELAY_MS = 300;

/** Trimmed texts shorter than this (in UTF-16 code units) are not searched. */
export const MIN_QUERY_LENGTH = 2;

/** The parts of the state that a redraw shows. */
export interface PlaceSearchChange {
  loading?: boolean;
  message?: string;
  results?: Place[];
}

/**
 * The place search screen's state: looks places up while the user types, and lets only the
 * lookup of the latest edit change what is shown. No React here; the page renders it.
 */
export class PlaceSearchState extends Subscribable {
  readonly api: JourneyService;
  readonly title: string;

  /** The timer of the lookup waiting to start; kept after it fires or is cancelled. */
  #debounce: ReturnType<typeof setTimeout> | undefined = undefined;
  // A JS number counts exactly to 2^53, far beyond any number of edits in one opening.
  #generation = 0;
  #loading = false;
  #message = "";
  #results: Place[] = [];
  // Each opening creates a new state, so the screen is shown from creation until `dispose`.
  #mounted = true;

  constructor(api: JourneyService, title: string) {
    super();
    this.api = api;
    this.title = title;
  }

  /** Raised by every edit and by `dispose`; an answer counts only if it still matches. */
  get generation(): number {
    return this.#generation;
  }

  /** A lookup for the current text is waiting or running. */
  get loading(): boolean {
    return this.#loading;
  }

  /** The hint or failure under the field; empty when there is none. */
  get message(): string {
    return this.#message;
  }

  /** The rows, in the order the service gave them. */
  get results(): Place[] {
    return this.#results;
  }

  /** Whether the screen is still shown. */
  get mounted(): boolean {
    return this.#mounted;
  }

  /** Nothing to prepare: the first edit starts the first lookup. */
  initState(): void {}

  /** The screen has left the stack: no pending lookup starts and no late answer lands. */
  dispose(): void {
    if (this.#debounce !== undefined) clearTimeout(this.#debounce);
    this.#generation += 1;
    this.#mounted = false;
  }

  /** Applies a change and notifies the subscribers once. */
  setState(change: PlaceSearchChange): void {
    if (change.loading !== undefined) this.#loading = change.loading;
    if (change.message !== undefined) this.#message = change.message;
    if (change.results !== undefined) this.#results = change.results;
    this.notify();
  }

  /** The field's change handler, called with the whole text after every edit. */
  search(text: string): void {
    if (this.#debounce !== undefined) clearTimeout(this.#debounce);
    this.#generation += 1;
    const generation = this.#generation;
    const query = text.trim();
    const searches = query.length >= MIN_QUERY_LENGTH;
    this.setState({ results: [], message: "", loading: searches });
    if (searches) {
      this.#debounce = setTimeout(() => {
        void this.lookup(query, generation);
      }, SEARCH_DELAY_MS);
    }
  }

  /** The delayed lookup; its outcome lands only on a shown screen with an unchanged text. */
  private async lookup(query: string, generation: number): Promise<void> {
    let places: Place[];
    try {
      places = await this.api.search(query);
    } catch (error) {
      if (this.isCurrent(generation)) {
        this.setState({ loading: false, message: failureText(error) });
      }
      return;
    }
    if (!this.isCurrent(generation)) return;
    if (places.length === 0) {
      this.setState({ results: places, loading: false, message: NOTHING_FOUND });
    } else {
      this.setState({ results: places, loading: false });
    }
  }

  private isCurrent(generation: number): boolean {
    return this.#mounted && this.#generation === generation;
  }
}
