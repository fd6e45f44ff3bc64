// Loads of one holder may overlap (a retry, a new language); only the answer of the last one
// started may land, or an older, slower answer would replace the newer one.

export class LatestRequest {
  private generation = 0;

  /**
   * Follows `load`: `done` or `failed` runs with its outcome only while no later request was
   * started (and nothing was dropped) in the meantime.
   */
  follow<T>(load: Promise<T>, done: (value: T) => void, failed: (error: unknown) => void): Promise<void> {
    const isLatest = this.begin();
    return load.then(
      (value) => {
        if (isLatest()) done(value);
      },
      (error: unknown) => {
        if (isLatest()) failed(error);
      },
    );
  }

  /** Starts a request; the answer tells, whenever asked, whether it is still the latest. */
  begin(): () => boolean {
    const mine = ++this.generation;
    return () => mine === this.generation;
  }

  /** Makes every request under way stale, for a holder whose state was set from outside. */
  drop(): void {
    this.generation++;
  }
}
