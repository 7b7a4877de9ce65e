import { platform } from '../../platform/registry';

/** The address of an asset of the bundle ("assets/..."). */
export function assetUrl(path: string): string {
  return platform('assets').imageUrl(path);
}
