// The hub's screens and dialogs whose code loads on the first tap. Until it has arrived a second
// tap would open a second copy over the first: one opening at a time is taken.

/**
 * An opener for code that `load` fetches: `open(show)` loads it and hands it to `show`; a call
 * while an earlier one is still loading does nothing. A load that fails lets the next tap try again.
 */
export function loadOnTap<M>(load: () => Promise<M>): (show: (loaded: M) => unknown) => Promise<void> {
  let loading = false;
  return async (show) => {
    if (loading) return;
    loading = true;
    let loaded: M;
    try {
      loaded = await load();
    } finally {
      loading = false;
    }
    show(loaded);
  };
}
