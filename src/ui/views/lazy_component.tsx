import { lazy, Suspense, useState, type ComponentType } from 'react';

/** Code that loads apart from the first screen's. */
export interface LazyCode {
  /** Fetches the code (once; again after a failed fetch). */
  load(): Promise<void>;
  readonly isLoaded: boolean;
}

/** A component whose code loads apart from the first screen's. */
export interface LazyComponent<P extends object> extends LazyCode {
  /** Draws the component; until its code is there, nothing. */
  readonly Component: ComponentType<P>;
}

export function lazyComponent<P extends object>(importer: () => Promise<ComponentType<P>>): LazyComponent<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const fetchCode = (): Promise<ComponentType<P>> =>
    (loading ??= importer().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  const Suspended = lazy(async () => ({ default: await fetchCode() }));

  function Component(props: P) {
    // Chosen once per mount: switching from the suspended form to the loaded one would mount
    // the component a second time and lose its state.
    const [Loaded] = useState(() => loaded);
    if (Loaded !== undefined) return <Loaded {...props} />;
    return (
      <Suspense fallback={null}>
        <Suspended {...props} />
      </Suspense>
    );
  }

  return {
    Component,
    load: async () => {
      await fetchCode();
    },
    get isLoaded() {
      return loaded !== undefined;
    },
  };
}

/** Code run for its effect (defining an element), fetched once; again after a failed fetch. */
export function lazyCode(importer: () => Promise<void>): LazyCode {
  let loaded = false;
  let loading: Promise<void> | undefined;
  return {
    load: () =>
      (loading ??= importer().then(
        () => {
          loaded = true;
        },
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      )),
    get isLoaded() {
      return loaded;
    },
  };
}
