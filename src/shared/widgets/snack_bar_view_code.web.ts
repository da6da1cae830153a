/**
 * The snack bar's code on the web: fetched once the first screen is drawn (the host asks for it as
 * it mounts), so that the first screen waits on none of the toolkit's snack bar, buttons and icons.
 */
import { importWithSharedCode } from '../../platform/shared_code';
import type * as view from './snack_bar_view';

export type SnackBarViewCode = typeof view;

let code: SnackBarViewCode | undefined;
let loading: Promise<SnackBarViewCode> | undefined;

export const snackBarViewCode = {
  atHand: (): SnackBarViewCode | undefined => code,
  /** A failed fetch (no connection) is not kept: the next call fetches again. */
  load: (): Promise<SnackBarViewCode> =>
    (loading ??= importWithSharedCode(() => import('./snack_bar_view')).then(
      (loaded) => (code = loaded),
      (e: unknown) => {
        loading = undefined;
        throw e;
      },
    )),
};
