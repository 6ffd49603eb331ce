import {
  Component,
  lazy,
  Suspense,
  useState,
  type ComponentType,
  type JSX,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { logger } from '../core/logger';
import { RetryNotice } from './RetryNotice';
import { Spinner } from './Spinner';
import { useTheme } from './theme';

/** A module that could not be fetched; any other error passes on to the next boundary. */
class ModuleLoadError extends Error {
  constructor(readonly reason: unknown) {
    super('Module could not be loaded');
  }
}

interface LoadBoundaryProps {
  logPrefix: string;
  failed: ReactNode;
  children: ReactNode;
}

class LoadBoundary extends Component<LoadBoundaryProps, { error: unknown }> {
  override state = { error: null as unknown };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  override componentDidCatch(error: unknown) {
    if (error instanceof ModuleLoadError) logger.error(this.props.logPrefix, error.reason);
  }

  override render() {
    const { error } = this.state;
    if (error === null) return this.props.children;
    // A fault in the loaded code is not a failed load: it keeps its usual way up.
    if (!(error instanceof ModuleLoadError)) throw error;
    return this.props.failed;
  }
}

export interface LazyComponentOptions<P> {
  /** Drawn while the module loads; never empty, so no pane is left blank. */
  fallback: (props: P) => ReactNode;
  /** Drawn when the module could not be fetched, with a way to try again. */
  failed: (retry: () => void, props: P) => ReactNode;
  /** The log line's fixed prefix for a failed load. */
  logPrefix: string;
}

/** A lazily loaded component; `preload` starts fetching its code before it is first drawn. */
export type LazyComponent<P> = ComponentType<P> & { preload: () => void };

/**
 * A component whose code is fetched the first time it is drawn (or preloaded), so the bundle
 * that starts the app does not carry it. A failed fetch is logged and can be tried again; it
 * never crashes. Once the code is in, a newly drawn one shows at once, without the fallback.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  { fallback, failed, logPrefix }: LazyComponentOptions<P>,
): LazyComponent<P> {
  let ready: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  // One fetch at a time; a failed one is forgotten so that the next try fetches again.
  const start = () => {
    pending ??= load().then(
      (loaded) => {
        ready = loaded;
        return loaded;
      },
      (reason: unknown) => {
        pending = undefined;
        throw new ModuleLoadError(reason);
      },
    );
    return pending;
  };
  // React keeps a failed lazy component failed, so a retry needs a fresh one.
  const fresh = () => lazy(() => start().then((loaded) => ({ default: loaded })));
  let Loaded = fresh();
  const reload = () => {
    Loaded = fresh();
  };

  function LazyComponent(props: P) {
    const [attempt, setAttempt] = useState(0);
    // Chosen once, so the drawn component is never swapped for another (which would remount it).
    const [Ready] = useState(() => ready);
    if (Ready) return <Ready {...(props as P & JSX.IntrinsicAttributes)} />;
    const retry = () => {
      reload();
      setAttempt((n) => n + 1);
    };
    return (
      <LoadBoundary key={attempt} logPrefix={logPrefix} failed={failed(retry, props)}>
        <Suspense fallback={fallback(props)}>
          {/* Props pass through unchanged; React's lazy type cannot say so for a generic P. */}
          <Loaded {...(props as P & JSX.IntrinsicAttributes)} />
        </Suspense>
      </LoadBoundary>
    );
  }
  // A preload that fails says nothing: the first draw tries again and shows the notice.
  return Object.assign(LazyComponent, { preload: () => void start().catch(() => undefined) });
}

function ScreenLoading() {
  const { colors } = useTheme();
  return (
    <View style={[styles.fill, { backgroundColor: colors.loadingSurface }]}>
      <Spinner label="Loading" />
    </View>
  );
}

/** The whole-screen notice of code that could not be fetched, with a way to try again. */
export function ScreenFailed({ retry }: { retry: () => void }) {
  const { colors } = useTheme();
  return (
    <View style={[styles.fill, { backgroundColor: colors.screenBackground }]}>
      <RetryNotice
        title="This page could not be loaded."
        hint="Check your connection and try again."
        onRetry={retry}
      />
    </View>
  );
}

/** A navigator's page loaded on first visit: a spinner meanwhile, a retry if it fails. */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
): LazyComponent<P> {
  return lazyComponent(load, {
    fallback: () => <ScreenLoading />,
    failed: (retry) => <ScreenFailed retry={retry} />,
    logPrefix: 'Error loading screen:',
  });
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
