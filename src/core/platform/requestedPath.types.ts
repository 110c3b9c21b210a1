/** The address the app was opened at, once per launch; null when none or already taken. */
export type TakeRequestedPath = () => Promise<string | null>;
