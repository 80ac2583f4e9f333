// The manifest and the tab's icon come after the first screen, never with it:
// a browser fetches both (and the manifest's icon) as soon as it reads their
// links, which on a first visit over a slow line is 3 KB taken from the
// screen's own bytes. Nothing needs them before the page has settled:
// installing the app waits for the offline worker, which starts after the
// page's load too.

/** What the page's head links to once it is idle, in the order the head listed them. */
export const INSTALL_LINKS: readonly {
  rel: string;
  href: string;
  type?: string;
  sizes?: string;
}[] = [
  { rel: 'icon', href: '/icone-192.png', type: 'image/png', sizes: '192x192' },
  { rel: 'manifest', href: '/manifest.webmanifest' },
];

/** Long enough after the page's load that the first screen's reads are done. */
export const AFTER_LOAD_MS = 5000;

/** Adds each link the head lacks; a page that already has one keeps it. */
export function addInstallLinks(head: HTMLHeadElement = document.head): void {
  for (const wanted of INSTALL_LINKS) {
    if (head.querySelector(`link[rel="${wanted.rel}"]`)) continue;
    const link = document.createElement('link');
    link.rel = wanted.rel;
    link.href = wanted.href;
    if (wanted.type) link.type = wanted.type;
    if (wanted.sizes) link.setAttribute('sizes', wanted.sizes);
    head.append(link);
  }
}

/** Adds them once the page has been idle a while after its load; called after the load. */
export function addInstallLinksLater(): void {
  const add = () => addInstallLinks();
  setTimeout(
    () =>
      'requestIdleCallback' in globalThis ? requestIdleCallback(add, { timeout: 10_000 }) : add(),
    AFTER_LOAD_MS,
  );
}
