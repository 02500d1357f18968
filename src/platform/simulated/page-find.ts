// Find in page as the engine counts it: matches in the document's text, the active one wrapping.

import type { FindResult } from '../port';

export class PageFind {
  private text = '';
  private active = 0;
  // Request ids keep counting across searches and documents, as the engine's do.
  private requestId = 0;

  find(
    pageText: string,
    text: string,
    options: { forward: boolean; findNext: boolean },
  ): FindResult {
    const haystack = pageText.toLowerCase();
    const needle = text.toLowerCase();
    let matches = 0;
    if (needle)
      for (
        let at = haystack.indexOf(needle);
        at >= 0;
        at = haystack.indexOf(needle, at + needle.length)
      )
        matches++;
    // As the engine's flag: findNext starts a new search session, otherwise the next match.
    if (options.findNext || this.text !== text) {
      this.text = text;
      this.active = matches === 0 ? 0 : options.forward ? 1 : matches;
    } else if (matches > 0) {
      this.active = options.forward
        ? (this.active % matches) + 1
        : ((this.active - 2 + matches) % matches) + 1;
    }
    return {
      requestId: ++this.requestId,
      activeMatchOrdinal: this.active,
      matches,
      finalUpdate: true,
    };
  }

  /** Ends the search: the next one starts afresh. */
  reset(): void {
    this.text = '';
    this.active = 0;
  }
}
