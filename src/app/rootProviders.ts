import type { ProviderSpec } from '../core/bloc';

/** The application-wide state holders, created lazily in this order. */
export function rootProviders(): ProviderSpec[] {
  return [];
}
