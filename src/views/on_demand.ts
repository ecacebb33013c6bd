import { useEffect, useState } from "react";

/** Code fetched when first asked for, once. */
export interface OnDemand<T> {
  /** Starts the fetch, or joins the one under way; a failed fetch is tried again at the next call. */
  load(): Promise<T>;
  /** What the fetch gave, once it has; undefined before. */
  loaded(): T | undefined;
}

export function onDemand<T>(fetch: () => Promise<T>): OnDemand<T> {
  let loaded: T | undefined;
  let loading: Promise<T> | undefined;
  return {
    load: () => {
      loading ??= fetch().then(
        (value) => {
          loaded = value;
          return value;
        },
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      );
      return loading;
    },
    loaded: () => loaded,
  };
}

/**
 * What `code` gives, or undefined until it is here; a component that mounts
 * before then asks for it and draws again when it comes. Not React.lazy: a
 * suspended view is revealed no sooner than React's fallback throttle (300 ms)
 * allows, which would hold the view back for no reason.
 */
export function useOnDemand<T>(code: OnDemand<T>): T | undefined {
  const [value, setValue] = useState(code.loaded);
  useEffect(() => {
    if (value !== undefined) return;
    let shown = true;
    code.load().then(
      (arrived) => shown && setValue(() => arrived),
      () => {},
    );
    return () => {
      shown = false;
    };
  }, [code, value]);
  return value;
}
