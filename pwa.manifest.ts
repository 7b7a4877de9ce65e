import type { ManifestOptions } from 'vite-plugin-pwa';

/** The installed app: its names, colours, icons (maskable ones for launchers that cut a shape) and a screenshot. */
export const MANIFESTE: Partial<ManifestOptions> = {
  name: 'Tessalin',
  short_name: 'Tessalin',
  description: 'Apprendre le genre des noms français',
  lang: 'fr',
  start_url: '/',
  display: 'standalone',
  orientation: 'portrait',
  background_color: '#969696',
  theme_color: '#969696',
  icons: [
    { src: '/assets/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
    { src: '/assets/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
    { src: '/assets/icons/icon-maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
    { src: '/assets/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
  screenshots: [
    {
      src: '/assets/captures/revisions.png',
      sizes: '412x915',
      type: 'image/png',
      form_factor: 'narrow',
      label: 'Les révisions du jour : masculin ou féminin ?',
    },
  ],
};
