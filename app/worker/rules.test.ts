/*
 * Checks the worker's decisions as plain functions: values go in and a returned value is compared,
 * with no browser or running worker. The site's origin is passed to the rules that need it, so a
 * made-up one serves here. A push message is followed through its steps: reading the raw data,
 * then building the payload for pages, the system notification and the badge change. The remaining
 * tables cover which requests are handled, how Safari is recognised and where a pressed
 * notification leads. The tests share only constants and a small helper, so they can run in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import {
  badgeUpdate,
  clickTarget,
  filesToKeep,
  isSafari,
  type PushData,
  pagePayload,
  readPushMessage,
  requestKind,
  showsNotification,
  siteWindow,
  systemNotification,
} from './rules.ts';

/**
 * Two hosts under one parent domain, so a rule that compared only the domain would wrongly take
 * service requests for the site's own.
 */
const SITE = 'https://app.tenvio.test';
const SERVICE = 'https://api.tenvio.test';

describe('requests', () => {
  // Method and origin count before the file name: a POST to an asset and an image on the service
  // both pass. '/logo.png.html' passes too, because only the final extension matters.
  it.each([
    ['GET', `${SITE}/pro/missions/`, 'navigate', 'page'],
    ['GET', `${SITE}/`, 'navigate', 'page'],
    ['GET', `${SITE}/assets/index-4f2a.js`, 'cors', 'static'],
    ['GET', `${SITE}/assets/mission-8c1b.css`, 'no-cors', 'static'],
    ['GET', `${SITE}/icone-192.png`, 'no-cors', 'static'],
    ['GET', `${SITE}/manifest.webmanifest`, 'cors', 'static'],
    ['GET', `${SITE}/fonts/jakarta.woff2`, 'cors', 'static'],
    ['GET', `${SITE}/favicon.ico`, 'no-cors', 'static'],
    ['GET', `${SITE}/sw.js`, 'same-origin', 'pass'],
    ['GET', `${SITE}/robots.txt`, 'no-cors', 'pass'],
    ['GET', `${SITE}/logo.png.html`, 'no-cors', 'pass'],
    ['POST', `${SITE}/login/`, 'navigate', 'pass'],
    ['POST', `${SITE}/assets/index-4f2a.js`, 'cors', 'pass'],
    ['GET', `${SERVICE}/notifications`, 'cors', 'pass'],
    ['GET', `${SERVICE}/uploads/photo.png`, 'no-cors', 'pass'],
    ['GET', `${SERVICE}/`, 'navigate', 'pass'],
  ])('%s %s (%s) is %s', (method, url, mode, kind) => {
    expect(requestKind({ method, url, mode }, SITE)).toBe(kind);
  });

  it('keeps only the site’s own static files a page asks for', () => {
    // Six entries leave two: the duplicate is kept once and the relative path is made absolute,
    // while the page, the other origin and the number are dropped.
    expect(
      filesToKeep(
        [
          `${SITE}/assets/index-4f2a.js`,
          `${SITE}/assets/index-4f2a.js`,
          '/assets/home-1a.css',
          `${SITE}/pro/`,
          `${SERVICE}/assets/evil.js`,
          42,
        ],
        SITE,
      ),
    ).toEqual([`${SITE}/assets/index-4f2a.js`, `${SITE}/assets/home-1a.css`]);
    // The list comes from outside the function, so a value that is not an array must give an empty
    // list and not throw.
    expect(filesToKeep('not a list', SITE)).toEqual([]);
  });
});

/** Push data as the platform gives it: `json()` throws on text that is not JSON. */
function pushData(text: string): PushData {
  // Parsing happens when json() is called, not when the object is made, so the error reaches the
  // reader, which can then fall back to text().
  return { json: () => JSON.parse(text), text: () => text };
}

describe('push messages', () => {
  // Plain text and a JSON string both become the body under the title 'Tenvio'. In the last row
  // each field of the wrong type is dropped on its own, and the valid url survives.
  it.each([
    [
      '{"title":"Nouvelle offre","body":"Ménage à Gombe","url":"/pro/mission/?id=7","id":7,"unread":2}',
      {
        title: 'Nouvelle offre',
        body: 'Ménage à Gombe',
        url: '/pro/mission/?id=7',
        id: 7,
        unread: 2,
      },
    ],
    ['Bonjour', { title: 'Tenvio', body: 'Bonjour' }],
    ['"Bonjour"', { title: 'Tenvio', body: 'Bonjour' }],
    ['null', {}],
    ['{"title":5,"id":{"x":1},"unread":"2","url":"/pro/"}', { url: '/pro/' }],
  ])('%s reads as %j', (text, message) => {
    expect(readPushMessage(pushData(text))).toEqual(message);
  });

  it('reads a push without data as an empty message, sent to the pages with the alerts list as target', () => {
    expect(readPushMessage(null)).toEqual({});
    // The default target is added here, not while reading, so an empty message stays empty until
    // it is passed on.
    expect(pagePayload({})).toEqual({ url: '/notifications/' });
    expect(pagePayload({ title: 'Paiement', url: '/pro/gains/' })).toEqual({
      title: 'Paiement',
      url: '/pro/gains/',
    });
  });

  it('shows a tagged notification that alerts again, with the defaults filled in', () => {
    // The time is an argument, which makes the timestamp predictable, and id 7 becomes the tag
    // 'n7'.
    expect(systemNotification({ title: 'Nouvelle offre', id: 7 }, false, 1_000)).toEqual({
      title: 'Nouvelle offre',
      options: {
        body: '',
        icon: '/icone-192.png',
        tag: 'n7',
        renotify: true,
        silent: false,
        vibrate: [140, 70, 140],
        timestamp: 1_000,
        data: { url: '/notifications/' },
      },
    });
  });

  it('gives a push without id no tag and no re-alert, and is silent when a window is in view', () => {
    const { title, options } = systemNotification({ body: 'Bonjour' }, true, 0);
    expect(title).toBe('Tenvio');
    expect(options).toMatchObject({ body: 'Bonjour', silent: true });
    expect(options.tag).toBeUndefined();
    // Must be absent, not just unused: browsers throw a TypeError for a notification that sets
    // renotify without a tag.
    expect(options.renotify).toBeUndefined();
  });

  // Zero clears the badge, whereas a missing count or the text '3' gives null, so an unusable
  // value is not mistaken for zero.
  it.each([
    [2, { set: 2 }],
    [0, 'clear'],
    [undefined, null],
    ['3', null],
  ])('unread %j updates the badge with %j', (unread, update) => {
    expect(badgeUpdate(unread)).toEqual(update);
  });

  // The notification is left out in a single case: a window is in view and the browser is not
  // Safari.
  it.each([
    [false, false, true],
    [false, true, true],
    [true, false, false],
    [true, true, true],
  ])('a window in view %s, Safari %s: notification %s', (inView, safari, shown) => {
    expect(showsNotification(inView, safari)).toBe(shown);
  });
});

describe('Safari', () => {
  // The word Safari proves nothing, since Chrome, Chrome on iPhone and the old Android browser
  // send it too. The Android row also carries 'Version/', so that mark is not enough either.
  it.each([
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15',
      true,
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
      true,
    ],
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Safari/537.36',
      false,
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/124.0 Mobile/15E148 Safari/604.1',
      false,
    ],
    [
      'Mozilla/5.0 (Linux; U; Android 4.4; fr-fr) AppleWebKit/534.30 (KHTML, like Gecko) Version/4.0 Mobile Safari/534.30',
      false,
    ],
    [
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chromium/120.0 SAFARI/537.36',
      false,
    ],
    ['Mozilla/5.0 (X11; Linux x86_64; rv:125.0) Gecko/20100101 Firefox/125.0', false],
    ['', false],
  ])('%s → %s', (agent, safari) => {
    expect(isSafari(agent)).toBe(safari);
  });
});

describe('pressed notification', () => {
  // The href keeps the fragment, as in '#suivi', while the path stops after the query. Origins are
  // compared with their port, so the site's own host on port 8443 falls back to the alerts list.
  it.each([
    ['/pro/mission/?id=7', `${SITE}/pro/mission/?id=7`, '/pro/mission/?id=7'],
    [
      `${SITE}/client/commande/?id=3#suivi`,
      `${SITE}/client/commande/?id=3#suivi`,
      '/client/commande/?id=3',
    ],
    [undefined, `${SITE}/notifications/`, '/notifications/'],
    ['', `${SITE}/notifications/`, '/notifications/'],
    // Never opened: anything that is not on the site itself.
    ['https://ailleurs.example/piege', `${SITE}/notifications/`, '/notifications/'],
    ['//ailleurs.example/piege', `${SITE}/notifications/`, '/notifications/'],
    ['javascript:alert(1)', `${SITE}/notifications/`, '/notifications/'],
    [`${SITE}:8443/pro/`, `${SITE}/notifications/`, '/notifications/'],
  ])('the target %j opens %s (path %s)', (kept, href, path) => {
    expect(clickTarget(kept, SITE)).toEqual({ href, path });
  });

  // The blank page and the service window come first in the list to show that they are skipped.
  // With only those two left, the result is undefined.
  it('picks the first window on the site', () => {
    const windows = [
      { url: 'about:blank', name: 'vide' },
      { url: `${SERVICE}/auth`, name: 'service' },
      { url: `${SITE}/pro/`, name: 'app' },
      { url: `${SITE}/pro/gains/`, name: 'second' },
    ];
    expect(siteWindow(windows, SITE)?.name).toBe('app');
    expect(siteWindow(windows.slice(0, 2), SITE)).toBeUndefined();
  });
});
