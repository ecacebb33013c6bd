/** Code fetched when first needed: its value once it has arrived, and the fetch. */
export interface OnDemand<T> {
  /** What the fetch brought, once it has. */
  readonly loaded: T | undefined;
  /**
   * Starts the fetch, or joins the one under way; after a failure the next
   * call fetches again. The `onFailed` of the call that started a fetch hears
   * of its failure, once.
   */
  load(onFailed?: (error: unknown) => void): Promise<T>;
}

export function onDemand<T>(fetch: () => Promise<T>): OnDemand<T> {
  let loaded: T | undefined;
  let loading: Promise<T> | undefined;
  return {
    get loaded() {
      return loaded;
    },
    load(onFailed) {
      loading ??= fetch().then(
        (value) => (loaded = value),
        (error: unknown) => {
          loading = undefined;
          onFailed?.(error);
          throw error;
        },
      );
      return loading;
    },
  };
}
