/** Asks the system to open an address (a browser, a download); fails when it cannot. */
export type OpenUrl = (url: string) => Promise<void>;
