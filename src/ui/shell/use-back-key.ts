/** On the device the system's back button is handled by the navigator itself. */
export function useBackKey(): void {}
