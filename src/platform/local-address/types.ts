/** The device's IPv4 address on the local network, or undefined when it has none. */
export type GetLocalIpAddress = () => Promise<string | undefined>;
