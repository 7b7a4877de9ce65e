// The types TypeScript sees of precompression.mjs (plain JavaScript, also run by node).
import type { Plugin } from 'vite';

export declare const COMPRESSIBLES: RegExp;
export declare function precompresser(dossier: string): Promise<string[]>;
export declare function precompression(): Plugin;
