// Build settings: each comes from the environment of `vite build` and falls
// back to the local development address.

function setting(value: string | undefined, fallback: string): string {
  const text = value?.trim();
  return (text ? text : fallback).replace(/\/+$/, '');
}

/** Where the service answers; no trailing slash. */
export const SERVICE_URL = setting(
  import.meta.env.VITE_TENVIO_SERVICE_URL,
  'http://localhost:4000',
);
/** Host of the map links (directions and search). */
export const MAPS_URL = setting(import.meta.env.VITE_TENVIO_MAPS_URL, 'https://www.google.com');
/** Host of the click-to-chat links. */
export const CHAT_URL = setting(import.meta.env.VITE_TENVIO_CHAT_URL, 'https://wa.me');
