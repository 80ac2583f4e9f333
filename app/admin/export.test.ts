/*
 * Checks the name, address and access rules of each downloadable file. The saving tests give
 * `saveFile` a fake service whose current user is chosen per case, then look at which link was
 * clicked. `watchLinks` replaces the click of every anchor by one that only records its address
 * and file name in `followed`. Each saving test must call it before `saveFile`, and `afterEach`
 * empties that shared list.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { adminUser, clientUser, superAdminUser } from '../test/fixtures.ts';
import { fakeApi } from '../test/render.tsx';
import {
  type FileKey,
  fileAddress,
  fileName,
  NOT_ALLOWED,
  SESSION_ENDED,
  saveFile,
} from './export.ts';

describe('file names', () => {
  it('carry the UTC date, which just after local midnight is still the day before', () => {
    // 00:30 in Kinshasa (UTC+1) on 1 March is 23:30 UTC on 28 February.
    const justAfterMidnight = new Date('2025-02-28T23:30:00Z');
    expect(fileName('orders', justAfterMidnight)).toBe('tenvio-commandes-2025-02-28.csv');
    // The same instant gives the same day, but the backup ends in json where the exports end in
    // csv.
    expect(fileName('backup', justAfterMidnight)).toBe('tenvio-sauvegarde-2025-02-28.json');
  });

  it.each<[FileKey, string]>([
    ['orders', 'https://api.exemple.cd/admin/exports/orders'],
    ['providers', 'https://api.exemple.cd/admin/exports/providers'],
    ['payouts', 'https://api.exemple.cd/admin/exports/payouts'],
    ['users', 'https://api.exemple.cd/admin/exports/users'],
    ['backup', 'https://api.exemple.cd/admin/backup'],
  ])('the %s file is streamed from %s', (key, address) => {
    // The base address ends in a slash, yet the expected address holds just one before `admin`.
    expect(fileAddress(key, 'https://api.exemple.cd/')).toBe(address);
  });
});

describe('saving a file', () => {
  const followed: { href: string; download: string }[] = [];

  function watchLinks() {
    // A plain function, because an arrow function would not receive the clicked anchor as `this`.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      followed.push({ href: this.href, download: this.download });
    });
  }

  afterEach(() => {
    // Emptied in place, since the recorder keeps pushing to this same array; a leftover link would
    // break the next comparison.
    followed.length = 0;
    vi.restoreAllMocks();
  });

  it('goes to the service’s address of the file once the session holds, and names it', async () => {
    watchLinks();
    const api = fakeApi({ currentUser: { item: adminUser } });
    const name = await saveFile(api, 'payouts', new Date('2025-06-01T10:00:00Z'));
    expect(name).toBe('tenvio-versements-2025-06-01.csv');
    expect(followed).toEqual([{ href: fileAddress('payouts'), download: name }]);
    // The temporary anchor must not stay in the page after the click.
    expect(document.querySelector('a[hidden]')).toBeNull();
  });

  it.each([
    ['a session that ended', 'orders', null, SESSION_ENDED],
    ['a client', 'orders', clientUser, NOT_ALLOWED],
    ['an administrator asking for the backup', 'backup', adminUser, NOT_ALLOWED],
    ['an administrator asking for the accounts', 'users', adminUser, NOT_ALLOWED],
  ] as const)('refuses %s and follows no link', async (_case, key, user, message) => {
    watchLinks();
    const api = fakeApi({ currentUser: { item: user } });
    // Awaited first, so the list is read only once the refusal is complete.
    await expect(saveFile(api, key)).rejects.toThrow(message);
    expect(followed).toEqual([]);
  });

  it('lets a super-administrator take the backup', async () => {
    watchLinks();
    const api = fakeApi({ currentUser: { item: superAdminUser } });
    await saveFile(api, 'backup');
    expect(followed.map((link) => link.href)).toEqual([fileAddress('backup')]);
  });
});
