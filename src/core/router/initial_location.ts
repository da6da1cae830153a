/** On a device the first page comes from the router's own initial route: nothing to settle. */
export function settleInitialLocation(): void {}
