import { minimal2023Preset } from '@vite-pwa/assets-generator/presets/minimal-2023';
import { VitePWA } from 'vite-plugin-pwa';
import type { PluginOption } from 'vite';

export const BRAND_COLOUR = '#1b6579';

/** Paths the service answers itself (data, sign-in, the reset page, its files): never the app's page. */
const SERVICE_PATHS = [/^\/api\//, /^\/token(\/|$|\?)/, /^\/reset(\/|$|\?)/, /^\/UploadFiles\//];

/**
 * The web app manifest with icons drawn from the logo, and a worker that keeps the built files so the
 * app opens without a network. It only ever answers with built files: every service request goes to
 * the network. A new build waits until every window of the app has closed, so a running form is never
 * reloaded under the user.
 */
export function installableApp(): PluginOption {
  return VitePWA({
    injectRegister: false,
    registerType: 'prompt',
    manifest: {
      id: '/',
      name: 'Velquor',
      short_name: 'Velquor',
      description: 'Velquor: contacts, surveys and pipeline for field candidates',
      lang: 'en',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: BRAND_COLOUR,
      background_color: '#ffffff',
      icons: [
        { src: 'img/pwa-192x192.png', sizes: '192x192', type: 'image/png' },
        { src: 'img/pwa-512x512.png', sizes: '512x512', type: 'image/png' },
        { src: 'img/maskable-icon-512x512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    pwaAssets: {
      image: 'public/img/velquor_logo.png',
      preset: {
        ...minimal2023Preset,
        // The round logo on a full square of its own colour, so a masked icon shows no white corners.
        maskable: { sizes: [512], padding: 0.1, resizeOptions: { background: BRAND_COLOUR } },
        apple: { sizes: [180], padding: 0.1, resizeOptions: { background: BRAND_COLOUR } },
      },
      overrideManifestIcons: false,
      includeHtmlHeadLinks: false,
      injectThemeColor: false,
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,png,ico,svg}'],
      // The card reader's engines (12 MB and 30 MB) are kept on their first use rather than with every install.
      globIgnores: ['assets/ocr-*/**'],
      runtimeCaching: [
        {
          urlPattern: ({ url }) => /\/assets\/ocr-[0-9a-f]+\//.test(url.pathname),
          handler: 'CacheFirst',
          options: { cacheName: 'card-reader', expiration: { maxEntries: 20 } },
        },
      ],
      // The first worker takes the page that installed it at once, so a screen opened after the network
      // went comes from it; a later build still waits for every window to close (no skipWaiting).
      clientsClaim: true,
      navigateFallback: 'index.html',
      navigateFallbackDenylist: SERVICE_PATHS,
      cleanupOutdatedCaches: true,
    },
  });
}
