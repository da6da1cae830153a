/**
 * Stands in for core/router/navigation in screen tests (jest.mock with this module): records the
 * navigations a screen asks for instead of driving a navigator.
 */
export const go = jest.fn<void, [string, { extra?: unknown }?]>();
export const push = jest.fn<void, [string, { extra?: unknown }?]>();
export const pop = jest.fn<void, []>();
export const canPop = jest.fn<boolean, []>(() => true);
export const useRouteExtra = jest.fn<unknown, []>(() => undefined);
