/** On a TV the system moves the focus with the remote's arrows: nothing to do here. */
export function moveFocusAmong(_containerId: string, _step: -1 | 1): void {}
