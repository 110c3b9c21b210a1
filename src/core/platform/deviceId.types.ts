/** Resolves to the device's identifier as text; never rejects. */
export type ReadDeviceId = () => Promise<string>;
