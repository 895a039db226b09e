import type { BarView, MessageBarLoader } from './types';

let loaded: BarView | undefined;
let loading: Promise<BarView> | undefined;

/** The browser's bar draws with the UI kit, which comes with the signed-in shell's chunk (fetched
 * while the login page sits idle): the first message runs that chunk if no sign-in has yet. */
export const messageBarLoader: MessageBarLoader = {
  ready: () => loaded,
  load: () => {
    loading ??= import('../../../screens/shell/shellLoader/shellChunk').then(
      (module) => (loaded = module.MessageBarSnackbar),
      (failure: unknown) => {
        loading = undefined;
        throw failure;
      },
    );
    return loading;
  },
};
