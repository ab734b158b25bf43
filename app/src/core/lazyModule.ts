// A module fetched when first asked for (in the browser, a chunk of its own): those who ask while it
// is on its way share the one fetch, the module is kept once it came, and a failed fetch (the app
// offline) is tried again by the next one who asks.
export interface LazyModule<M> {
  /** The module if it came already, else null. */
  loaded(): M | null;
  load(): Promise<M>;
}

export function lazyModule<M>(fetchModule: () => Promise<M>): LazyModule<M> {
  let module: M | null = null;
  let loading: Promise<M> | null = null;
  return {
    loaded: () => module,
    load: () => {
      if (!loading) {
        loading = fetchModule().then((value) => (module = value));
        loading.catch(() => {
          loading = null;
        });
      }
      return loading;
    },
  };
}
