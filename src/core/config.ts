// Read once at build time: Expo inlines EXPO_PUBLIC_* variables into the bundle.
const DEFAULT_SERVICE_ORIGIN = 'http://localhost:8080';

function trimTrailingSlashes(origin: string): string {
  return origin.replace(/\/+$/, '');
}

export const SERVICE_ORIGIN = trimTrailingSlashes(
  process.env.EXPO_PUBLIC_SERVICE_ORIGIN || DEFAULT_SERVICE_ORIGIN,
);
