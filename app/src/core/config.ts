// Where the service lives. On the web the app is served by the service itself, so by default the
// API is on the same origin; device builds carry the address given at build time.
import Constants from 'expo-constants';
import { Platform } from 'react-native';

export const APP_VERSION = '1.0.0';
const API_PATH = '/api/v1';
const FALLBACK_API = 'https://tolvek.app/api/v1';

export interface ApiSources {
  // EXPO_PUBLIC_TOLVEK_API, baked into the build.
  env?: string;
  // expo.extra.apiUrl of the app's configuration.
  extra?: unknown;
  // window.location.origin when running in a browser.
  webOrigin?: string;
}

export function resolveApiBase({ env, extra, webOrigin }: ApiSources): string {
  const chosen = env?.trim() || (webOrigin ? webOrigin + API_PATH : '') || (typeof extra === 'string' ? extra.trim() : '');
  return (chosen || FALLBACK_API).replace(/\/+$/, '');
}

// A page of the service's own web site (download, privacy, support), on the API's host.
export function siteUrl(apiBase: string, path: string): string {
  return new URL(apiBase).origin + path;
}

// An address the service gave (a picture), made whole against the API's address when it came as a
// path; null when it is no address at all.
export function serviceAddress(apiBase: string, address: string): string | null {
  try {
    return new URL(address, `${apiBase}/`).href;
  } catch {
    return null;
  }
}

export function apiBase(): string {
  return resolveApiBase({
    env: process.env.EXPO_PUBLIC_TOLVEK_API,
    extra: Constants.expoConfig?.extra?.apiUrl,
    webOrigin: Platform.OS === 'web' && typeof window !== 'undefined' ? window.location.origin : undefined,
  });
}
