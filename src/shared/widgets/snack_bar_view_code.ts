/** The snack bar's code, in the one bundle: always at hand. */
import * as view from './snack_bar_view';

export type SnackBarViewCode = typeof view;

export const snackBarViewCode = {
  atHand: (): SnackBarViewCode | undefined => view,
  load: (): Promise<SnackBarViewCode> => Promise.resolve(view),
};
