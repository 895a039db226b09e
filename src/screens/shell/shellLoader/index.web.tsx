import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { usePalette } from '../../../theme/theme';
import { ConnectionErrorView } from '../parts/ConnectionErrorView';
import { ProgressPage } from '../StartupViews';
import type { ShellLoader } from './types';

// Metro's hint to fetch a chunk without running it; the bundler replaces the call.
declare function __prefetchImport(path: string): void;

/** A shell that arrives as a chunk of its own: progress while it is on its way (normally it is
 * already here, fetched while the login form sat idle), and a retry when it could not be had. A
 * failed fetch is not kept, so the next attempt fetches again. */
export function createShellLoader(
  load: () => Promise<ComponentType>,
  prefetch: () => void,
): ShellLoader {
  let loaded: ComponentType | undefined;
  let loading: Promise<ComponentType> | undefined;
  const start = (): Promise<ComponentType> => {
    loading ??= load().then(
      (shell) => (loaded = shell),
      (failure: unknown) => {
        loading = undefined;
        throw failure;
      },
    );
    return loading;
  };

  function Shell() {
    const [shell, setShell] = useState<ComponentType | undefined>(() => loaded);
    const [failure, setFailure] = useState<{ error: unknown }>();
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (shell !== undefined) return undefined;
      let live = true;
      start().then(
        (arrived) => live && setShell(() => arrived),
        (error: unknown) => live && setFailure({ error }),
      );
      return () => {
        live = false;
      };
    }, [shell, attempt]);

    if (shell !== undefined) {
      const Arrived = shell;
      return <Arrived />;
    }
    if (failure !== undefined) {
      return (
        <LoadFailure
          error={failure.error}
          onRetry={() => {
            setFailure(undefined);
            setAttempt((n) => n + 1);
          }}
        />
      );
    }
    return <ProgressPage />;
  }

  return {
    Shell,
    prefetch,
    warm: () => void start().catch(() => undefined),
  };
}

function LoadFailure({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  const palette = usePalette();
  return (
    <View style={[styles.page, { backgroundColor: palette.background }]}>
      <ConnectionErrorView error={error} onRetry={onRetry} />
    </View>
  );
}

export const shellLoader = createShellLoader(
  () => import('./shellChunk').then((module) => module.PaperShell),
  () => __prefetchImport('./shellChunk'),
);

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center' },
});
