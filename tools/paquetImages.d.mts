// The types TypeScript sees of paquetImages.mjs (plain JavaScript, also run by node).
import type { Plugin } from 'vite';

export declare const DOSSIER_IMAGES: string;
export declare const DOSSIERS_ICONES: string[];
export declare const EXTENSION_PAQUET: string;
export declare function construirePaquetImages(publicDir: string): { octets: Buffer; adresses: string[] };
export declare function paquetImages(options: { publicDir: string }): Plugin;
export declare function lireAlpha(png: Buffer): { largeur: number; hauteur: number; alpha: Uint8Array } | null;
export declare function masqueCompact(png: Buffer): Buffer;
