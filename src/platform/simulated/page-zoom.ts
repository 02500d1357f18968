// Zoom as the engine keeps it: per host of a session, unless a page isolates its own.

export class PageZoom {
  /** The page's own factor: while isolated, or while its document has no host. */
  private own = 1;
  isolated = false;

  constructor(private readonly byHost: Map<string, number>) {}

  /**
   * Every page of a host zooms together, and a factor set on a page without a host (a blank
   * page before its first navigation) is lost when it navigates.
   */
  factor(url: string): number {
    const host = this.hostOf(url);
    return host === null ? this.own : (this.byHost.get(host) ?? 1);
  }

  set(url: string, factor: number): void {
    if (!Number.isFinite(factor) || factor <= 0) return;
    const host = this.hostOf(url);
    if (host === null) this.own = factor;
    else this.byHost.set(host, factor);
  }

  isolate(url: string): void {
    if (this.isolated) return;
    this.own = this.factor(url);
    this.isolated = true;
  }

  /** A new document starts at its host's zoom, unless the page's zoom is its own. */
  newDocument(): void {
    if (!this.isolated) this.own = 1;
  }

  private hostOf(url: string): string | null {
    // A blank page has no address: no host, and no thrown error to pay for on every new tab.
    if (this.isolated || url === '') return null;
    try {
      const parsed = new URL(url);
      return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.host : null;
    } catch {
      return null;
    }
  }
}
