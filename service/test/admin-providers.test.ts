/*
 * Checks the vetting of provider files by the administration, and the provider photo from its
 * upload to its public address. Vetting goes through the service's calls, with alerts read back
 * from the tables. The photo tests take the address given by an upload and fetch it with a plain
 * request that carries no session. Data is shared between the tests, so they mostly work on
 * different demo profiles, and the version numbers expected in photo addresses hold only if the
 * profile had no photo before.
 */
import { describe, expect, it } from 'vitest';
import { AVATAR_MAX_BYTES } from '../src/providers/documents.ts';
import { dataUrl, insertOrder, profileId, SAMPLE_FILES, userId } from './fixtures.ts';
import { call, type DemoName, useService } from './helpers.ts';

/**
 * The setting ends with a slash, while the photo address expected further down has a single one
 * before `media`: joining the two must not double it.
 */
const service = useService({ TENVIO_SERVICE_PUBLIC_URL: 'https://api.tenvio.test/' });

/**
 * Signs in again at each call, with the `team` account, which the administration's routes accept.
 */
async function admin() {
  return service().signIn('team');
}

/**
 * Keeps the path and the query and drops the host, since requests are injected straight into the
 * app. The query must stay, as it carries the version: the result looks like
 * `/media/providers/7/photo?v=1`.
 */
function photoPath(url: string): string {
  const parsed = new URL(url);
  return `${parsed.pathname}${parsed.search}`;
}

describe('vetting', () => {
  it('lists provider files newest first, without documents or other roles', async () => {
    const answer = await call(service(), 'adminProviders', { as: await admin() });
    expect(answer.status).toBe(200);
    const emails = answer.body.items.map((item) => item.user?.email);
    expect(emails).toContain('candidat@tenvio.test');
    expect(emails).not.toContain('client@tenvio.test');
    const stamps = answer.body.items.map((item) => item.createdAt as string);
    // ISO dates of one format sort as text in order of time, so the reversed sort is newest first.
    // The copy matters: `sort` works in place and would otherwise change the list it is compared
    // with.
    expect([...stamps].sort().reverse()).toEqual(stamps);
    // The list leaves documents out altogether, whereas the single file, checked further down,
    // gives an empty object when there are none.
    for (const item of answer.body.items) expect(item.documents).toBeUndefined();
  });

  it('approves a pending file, dates the check and alerts the provider without a link', async () => {
    const id = await profileId(service().db, 'candidate');
    const answer = await call(service(), 'setProviderStatus', {
      as: await admin(),
      params: { id },
      body: { status: 'approved' },
    });
    expect(answer.status).toBe(200);
    expect(answer.body.item).toMatchObject({
      id,
      status: 'approved',
      verifiedAt: expect.any(String),
    });
    expect(answer.body.message).toMatch(/peut recevoir des missions/);

    const alerts = await service()
      .db.selectFrom('app_notifications')
      .select(['title', 'link'])
      .where('user_id', '=', await userId(service().db, 'candidate'))
      .execute();
    expect(alerts).toEqual([{ title: 'Votre dossier est validé', link: null }]);

    // Approving an approved file succeeds but must not alert the provider again, so the count
    // below stays at 1.
    const again = await call(service(), 'setProviderStatus', {
      as: await admin(),
      params: { id },
      body: { status: 'approved' },
    });
    expect(again.status).toBe(200);
    const count = await service()
      .db.selectFrom('app_notifications')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('user_id', '=', await userId(service().db, 'candidate'))
      .executeTakeFirstOrThrow();
    // PostgreSQL's driver returns a count as a string, SQLite's as a number; the conversion suits
    // both.
    expect(Number(count.count)).toBe(1);

    const pro = await service().signIn('candidate');
    expect((await call(service(), 'currentUser', { as: pro })).body.item?.providerStatus).toBe(
      'approved',
    );
  });

  // The four cases run one after another on the same profile, so each starts from the status the
  // one before it set.
  it.each(['rejected', 'suspended', 'banned', 'pending'] as const)('sets %s', async (status) => {
    const id = await profileId(service().db, 'elderly');
    const answer = await call(service(), 'setProviderStatus', {
      as: await admin(),
      params: { id },
      body: { status },
    });
    expect(answer.status).toBe(200);
    expect(answer.body.item.status).toBe(status);
  });

  it('refuses an unknown status, an unknown file and every role but admin', async () => {
    const id = await profileId(service().db, 'nanny');
    // Each request is wrong in one way only: here a known file with an unknown status, then an
    // unknown file with a good status, then a good request from the wrong role. Each answer can
    // therefore be traced to its cause.
    const bad = await call(service(), 'setProviderStatus', {
      as: await admin(),
      params: { id },
      body: { status: 'validé' },
    });
    expect(bad.status).toBe(400);
    expect(bad.body.message).toMatch(/Statut/);
    const unknown = await call(service(), 'setProviderStatus', {
      as: await admin(),
      params: { id: 999_999 },
      body: { status: 'approved' },
    });
    expect(unknown.status).toBe(404);
    expect(unknown.body.message).toBe('Dossier introuvable.');
    for (const who of ['client', 'pro'] as DemoName[]) {
      const answer = await call(service(), 'setProviderStatus', {
        as: await service().signIn(who),
        params: { id },
        body: { status: 'banned' },
      });
      expect(answer.status).toBe(403);
    }
  });

  it('gives the file with the provider’s recent missions beside it', async () => {
    const id = await profileId(service().db, 'pro');
    const clientId = await userId(service().db, 'client');
    // Written straight into the table, already confirmed, to spare the steps of assigning and
    // accepting. It must come first among the provider's orders.
    const orderId = await insertOrder(service().db, {
      clientId,
      providerProfileId: id,
      status: 'confirmee',
    });
    const answer = await call(service(), 'adminProvider', { as: await admin(), params: { id } });
    expect(answer.status).toBe(200);
    expect(answer.body.orders[0]).toMatchObject({
      id: orderId,
      status: 'confirmee',
      domain: 'housework',
      client: { fullName: 'Nadine Mukendi' },
    });
    expect(answer.body.item.documents).toEqual({});
    expect(
      (await call(service(), 'adminProvider', { as: await admin(), params: { id: 999_999 } }))
        .status,
    ).toBe(404);
  });
});

describe('provider photo', () => {
  const jpeg = dataUrl('image/jpeg', SAMPLE_FILES.jpeg);

  it('is served from a versioned public address that phones keep', async () => {
    const id = await profileId(service().db, 'pro');
    const set = await call(service(), 'setProviderAvatar', {
      as: await admin(),
      params: { id },
      body: { avatar: jpeg },
    });
    expect(set.status).toBe(200);
    const avatar = set.body.item.avatar;
    expect(avatar).toBe(`https://api.tenvio.test/media/providers/${id}/photo?v=1`);

    const picture = await service().app.inject({ method: 'GET', url: photoPath(avatar) });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/jpeg');
    // 31,536,000 seconds are 365 days. Keeping a picture that long without asking again works only
    // because a new photo gets a new version, and so a new address.
    expect(picture.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(picture.headers['x-content-type-options']).toBe('nosniff');
    // The bytes served are those sent inside the data URL, unchanged by storage.
    expect(picture.rawPayload.equals(SAMPLE_FILES.jpeg)).toBe(true);

    // Sending the tag back gives 304, so a phone that does ask again need not download the picture
    // a second time.
    const revalidated = await service().app.inject({
      method: 'GET',
      url: photoPath(avatar),
      headers: { 'if-none-match': picture.headers.etag as string },
    });
    expect(revalidated.statusCode).toBe(304);
    const unversioned = await service().app.inject({
      method: 'GET',
      url: `/media/providers/${id}/photo`,
    });
    // Without a version the same address may later show another picture, so `no-cache` lets it be
    // stored but has it checked before each use.
    expect(unversioned.headers['cache-control']).toBe('public, no-cache');

    const pro = await service().signIn('pro');
    const me = await call(service(), 'currentUser', { as: pro });
    expect(me.body.item?.providerProfile?.photo).toBe(avatar);
    const list = await call(service(), 'adminProviders', { as: await admin() });
    expect(list.body.items.find((item) => item.id === id)?.avatar).toBe(avatar);
  });

  it('never gives an address twice, even after a removal', async () => {
    const id = await profileId(service().db, 'chauffeur');
    const versions: string[] = [];
    // The steps give versions 1 and 2, then a removal, then 3. Numbering goes on across the
    // removal; if it started again at 1, phones would show the old picture they still keep under
    // that address.
    for (const step of ['set', 'set', 'remove', 'set']) {
      if (step === 'remove') {
        const removed = await call(service(), 'removeProviderAvatar', {
          as: await admin(),
          params: { id },
        });
        expect(removed.status).toBe(200);
        // The latest address stops answering as soon as the photo is removed.
        const gone = await service().app.inject({
          method: 'GET',
          url: photoPath(versions.at(-1) as string),
        });
        expect(gone.statusCode).toBe(404);
        const file = await call(service(), 'adminProvider', { as: await admin(), params: { id } });
        expect(file.body.item.avatar).toBeNull();
        continue;
      }
      const set = await call(service(), 'setProviderAvatar', {
        as: await admin(),
        params: { id },
        body: { avatar: jpeg },
      });
      versions.push(set.body.item.avatar);
    }
    // Four steps but three addresses, as the removal adds none.
    expect(new Set(versions).size).toBe(3);
    expect(versions.at(-1)).toMatch(/\?v=3$/);
  });

  // The PNG declared as JPEG shows that the bytes are checked and not just the declared type. The
  // large picture begins with a real JPEG and exceeds the limit by that sample's own length, so
  // only its size can be refused.
  it.each([
    ['a PNG picture', dataUrl('image/png', SAMPLE_FILES.png), /image JPEG/],
    ['a PNG declared as JPEG', dataUrl('image/jpeg', SAMPLE_FILES.png), /image JPEG/],
    [
      'a picture above 1 MiB',
      dataUrl('image/jpeg', Buffer.concat([SAMPLE_FILES.jpeg, Buffer.alloc(AVATAR_MAX_BYTES)])),
      /dépasse 1 Mo/,
    ],
    ['text', 'une photo', /image JPEG/],
  ])('refuses %s and keeps the photo shown', async (_case, avatar, message) => {
    const id = await profileId(service().db, 'pro');
    const before = await call(service(), 'adminProvider', { as: await admin(), params: { id } });
    const answer = await call(service(), 'setProviderAvatar', {
      as: await admin(),
      params: { id },
      body: { avatar },
    });
    expect(answer.status).toBe(400);
    expect(answer.body.message).toMatch(message);
    const after = await call(service(), 'adminProvider', { as: await admin(), params: { id } });
    // The address includes the version, so this also shows that a refused picture did not move it
    // on.
    expect(after.body.item.avatar).toBe(before.body.item.avatar);
  });

  it('answers 404 for a provider without a photo or unknown', async () => {
    const id = await profileId(service().db, 'lessons');
    // A known provider without a photo, an unknown one and an id that is no number all give the
    // same 404.
    for (const url of [
      `/media/providers/${id}/photo?v=1`,
      '/media/providers/999999/photo',
      '/media/providers/abc/photo',
    ]) {
      const answer = await service().app.inject({ method: 'GET', url });
      expect(answer.statusCode).toBe(404);
    }
    // The picture is valid, so the 403 comes from the client's role alone.
    const refused = await call(service(), 'setProviderAvatar', {
      as: await service().signIn('client'),
      params: { id },
      body: { avatar: jpeg },
    });
    expect(refused.status).toBe(403);
  });
});
