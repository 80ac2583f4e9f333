/*
 * Exercises the listing, creation, change and deletion of accounts through the service, then
 * checks the answers and, where they can't show the effect, the database rows. `create` builds a
 * body with `account`, sends it as the super-administrator and hands back both what was sent and
 * what came out, so a test can sign in with the password or act on the id. The tests share one
 * `service` and one counter of addresses, so those that depend on who exists set that up
 * themselves.
 */
import type { OperationName } from '@tenvio/contract/operations';
import { describe, expect, it } from 'vitest';
import {
  insertFinishedMission,
  insertOrder,
  insertProvider,
  profileId,
  userId,
} from './fixtures.ts';
import { call, type DemoName, useService } from './helpers.ts';

const service = useService();

let counter = 0;
/**
 * `changes` is spread last, so it replaces a default or adds a field: `account({ phone: '12' })`
 * keeps the valid name, address and password and only adds the bad phone. The loose type lets
 * refused values, such as an unknown role, be sent.
 */
function account(changes: Record<string, unknown> = {}) {
  counter += 1;
  return {
    fullName: 'Aimée Lokwa',
    email: `aimee.${counter}@exemple.cd`,
    password: 'initial-8',
    role: 'client',
    ...changes,
  };
}

async function superAdmin() {
  return service().signIn('admin');
}

/**
 * The status is checked here, so a refused creation stops the test at its cause. `body` keeps the
 * password in clear for signing in; `item` holds the id the other operations need.
 */
async function create(changes: Record<string, unknown> = {}) {
  const body = account(changes);
  const answer = await call(service(), 'createAdminUser', { as: await superAdmin(), body });
  expect(answer.status).toBe(200);
  return { body, item: answer.body.item };
}

describe('who manages accounts', () => {
  // Name, path parameters, body. The expected 403 is about the person asking, whatever account
  // stands behind id 1.
  const operations: [OperationName, Record<string, number>, unknown][] = [
    ['adminUsers', {}, undefined],
    ['createAdminUser', {}, account()],
    ['updateAdminUser', { id: 1 }, { fullName: 'X' }],
    ['deleteAdminUser', { id: 1 }, undefined],
  ];
  // Four operations times three demo accounts give 12 cases. `as const` keeps each case a tuple,
  // so the callback's four arguments have their own types.
  const cases = operations.flatMap(([name, params, body]) =>
    (['team', 'client', 'pro'] as DemoName[]).map((who) => [name, who, params, body] as const),
  );

  it.each(cases)('%s is refused to %s', async (name, who, params, body) => {
    const answer = await call(service(), name, { as: await service().signIn(who), params, body });
    expect(answer.status).toBe(403);
  });
});

describe('accounts', () => {
  it('lists every account with its role, newest first', async () => {
    const answer = await call(service(), 'adminUsers', { as: await superAdmin() });
    expect(answer.status).toBe(200);
    const admin = answer.body.items.find((item) => item.email === 'admin@tenvio.test');
    expect(admin).toMatchObject({ role: 'admin', isSuperAdmin: true, fullName: 'Olivier Kanku' });
    const pro = answer.body.items.find((item) => item.email === 'candidat@tenvio.test');
    expect(pro).toMatchObject({ role: 'prestataire', providerStatus: 'pending' });
    // The whole answer is searched as text, so a hash or a field named after the password is
    // caught at whatever depth it sits.
    expect(JSON.stringify(answer.body)).not.toMatch(/argon2|password/);
  });

  it('creates accounts that sign in at once; a provider gets a pending file', async () => {
    const client = await create({ phone: '+243 820 000 001', commune: 'Ngaba' });
    expect(client.item).toMatchObject({
      role: 'client',
      phone: '+243 820 000 001',
      commune: 'Ngaba',
    });
    expect(client.body.email).toBe(client.item.email);
    const signedIn = await call(service(), 'signIn', {
      body: { email: client.body.email, password: client.body.password },
    });
    expect(signedIn.status).toBe(200);

    // No status is sent for the provider: `pending` comes from the service, which opens the file
    // along with the account.
    const provider = await create({ role: 'prestataire' });
    expect(provider.item).toMatchObject({ role: 'prestataire', providerStatus: 'pending' });
    const teamMember = await create({ role: 'admin', isSuperAdmin: true });
    expect(teamMember.item).toMatchObject({ role: 'admin', isSuperAdmin: true });
  });

  it.each([
    ['an address already used', { email: 'CLIENT@tenvio.test' }, 409, /existe déjà/],
    ['a password of 7 characters', { password: '1234567' }, 400, /au moins 8 caractères/],
    [
      'a super-administrator who is not in the team',
      { role: 'client', isSuperAdmin: true },
      400,
      /rôle admin/,
    ],
    ['an unknown role', { role: 'superviseur' }, 400, /Rôle/],
    ['a bad phone', { phone: '12' }, 400, /téléphone/],
  ])('refuses %s', async (_case, changes, status, message) => {
    const answer = await call(service(), 'createAdminUser', {
      as: await superAdmin(),
      body: account(changes),
    });
    expect(answer.status).toBe(status);
    expect(answer.body.message).toMatch(message);
  });

  it('changes name, phone and role; leaving the team closes the sessions', async () => {
    const member = await create({ role: 'admin' });
    // Opened before the changes and reused after them: the same session must survive a rename and
    // end with the change of role.
    const session = await service().signIn(member.body.email, member.body.password);
    const as = await superAdmin();
    const renamed = await call(service(), 'updateAdminUser', {
      as,
      params: { id: member.item.id },
      body: { fullName: ' Aimée Lokwa Mbala ', phone: '+243 820 000 009' },
    });
    expect(renamed.body.item).toMatchObject({
      fullName: 'Aimée Lokwa Mbala',
      phone: '+243 820 000 009',
    });
    expect((await call(service(), 'currentUser', { as: session })).body.item?.role).toBe('admin');

    // `null` erases the phone, whereas a field left out keeps its value, as the role did in the
    // rename above.
    const cleared = await call(service(), 'updateAdminUser', {
      as,
      params: { id: member.item.id },
      body: { phone: null },
    });
    expect(cleared.body.item.phone).toBeNull();

    // The flag goes down together with the role, since a super-administrator outside the `admin`
    // role is refused with 400.
    const demoted = await call(service(), 'updateAdminUser', {
      as,
      params: { id: member.item.id },
      body: { role: 'prestataire', isSuperAdmin: false },
    });
    expect(demoted.status).toBe(200);
    expect(demoted.body.item).toMatchObject({ role: 'prestataire', providerStatus: 'pending' });
    expect((await call(service(), 'currentUser', { as: session })).body.item).toBeNull();

    // This operation doesn't take an address; the refusal names the field by its French label, not
    // by its key `email`.
    const refused = await call(service(), 'updateAdminUser', {
      as,
      params: { id: member.item.id },
      body: { email: 'autre@exemple.cd' },
    });
    expect(refused.status).toBe(400);
    expect(refused.body.message).toMatch(/Champ non accepté ici : « Adresse e-mail »/);
  });

  it('suspends the file of a provider who stops being one', async () => {
    const provider = await create({ role: 'prestataire' });
    await call(service(), 'updateAdminUser', {
      as: await superAdmin(),
      params: { id: provider.item.id },
      body: { role: 'client' },
    });
    // The file stays, with a new status: `executeTakeFirstOrThrow` would fail the test if the row
    // had been deleted.
    const file = await service()
      .db.selectFrom('provider_profiles')
      .select('status')
      .where('user_id', '=', provider.item.id)
      .executeTakeFirstOrThrow();
    expect(file.status).toBe('suspended');
  });

  it('keeps the last super-administrator', async () => {
    const as = await superAdmin();
    const self = as.user.id;
    // Written straight to the table so that `self` is the one super-administrator left, however
    // many exist by now. With a second one, the refusals below would not come.
    await service()
      .db.updateTable('users')
      .set({ is_super_admin: 0 })
      .where('id', '<>', self)
      .execute();
    for (const body of [{ isSuperAdmin: false }, { role: 'client' }]) {
      const answer = await call(service(), 'updateAdminUser', { as, params: { id: self }, body });
      expect(answer.status).toBe(409);
      expect(answer.body.message).toMatch(/au moins un super-administrateur/);
    }
    // A 409 alone doesn't prove that nothing was written, so the row is read again after both
    // attempts.
    const flag = await service()
      .db.selectFrom('users')
      .select(['role', 'is_super_admin'])
      .where('id', '=', self)
      .executeTakeFirstOrThrow();
    expect(flag).toEqual({ role: 'admin', is_super_admin: 1 });

    // With two super-administrators, one stepping down leaves one, so the same change on one's own
    // account now passes: the refusal is about the count, not about changing oneself.
    const other = await create({ role: 'admin', isSuperAdmin: true });
    const otherSession = await service().signIn(other.body.email, other.body.password);
    const stepDown = await call(service(), 'updateAdminUser', {
      as: otherSession,
      params: { id: other.item.id },
      body: { isSuperAdmin: false },
    });
    expect(stepDown.status).toBe(200);
    expect(stepDown.body.item.isSuperAdmin).toBe(false);
  });

  it('refuses to delete one’s own account', async () => {
    const as = await superAdmin();
    const answer = await call(service(), 'deleteAdminUser', { as, params: { id: as.user.id } });
    expect(answer.status).toBe(403);
    expect(answer.body.message).toBe('Vous ne pouvez pas supprimer votre propre compte.');
  });

  it('deletes an account with its orders, missions and documents', async () => {
    const db = service().db;
    const provider = await create({ role: 'prestataire' });
    const providerProfile = await profileId(db, provider.body.email);
    await db
      .insertInto('provider_documents')
      .values({
        profile_id: providerProfile,
        kind: 'cv',
        mime: 'application/pdf',
        data: Buffer.from('JVBERi0=', 'base64'),
        name: null,
        submitted_at: new Date().toISOString(),
      })
      .execute();
    // The mission ties the demo client to the provider about to be deleted, while `kept` is given
    // only that client. The first must go with the provider, the second must stay.
    const client = await userId(db, 'client');
    const mission = await insertFinishedMission(db, client, providerProfile, 5);
    const kept = await insertOrder(db, { clientId: client });

    const answer = await call(service(), 'deleteAdminUser', {
      as: await superAdmin(),
      params: { id: provider.item.id },
    });
    expect(answer.status).toBe(200);
    expect(answer.body.message).toBe('Compte de Aimée Lokwa supprimé.');

    // Counts the rows still matching. The column comes as plain text for six different tables,
    // which the query types can't follow, hence the casts to `never`: a misspelt column shows only
    // when the query runs.
    const left = async (
      table:
        | 'users'
        | 'provider_profiles'
        | 'provider_documents'
        | 'orders'
        | 'provider_reviews'
        | 'trips',
      column: string,
      value: number,
    ) =>
      (
        await db
          .selectFrom(table)
          .select('id')
          .where(column as never, '=', value as never)
          .execute()
      ).length;
    expect(await left('users', 'id', provider.item.id)).toBe(0);
    expect(await left('provider_profiles', 'id', providerProfile)).toBe(0);
    expect(await left('provider_documents', 'profile_id', providerProfile)).toBe(0);
    expect(await left('orders', 'id', mission.orderId)).toBe(0);
    expect(await left('provider_reviews', 'id', mission.reviewId)).toBe(0);
    expect(await left('trips', 'order_id', mission.orderId)).toBe(0);
    expect(await left('orders', 'id', kept)).toBe(1);

    const again = await call(service(), 'deleteAdminUser', {
      as: await superAdmin(),
      params: { id: provider.item.id },
    });
    expect(again.status).toBe(404);
  });

  it('takes a deleted client’s reviews and missions out of the provider’s figures', async () => {
    const db = service().db;
    const { profileId: provider } = await insertProvider(db);
    const leaving = await create();
    const gone = await insertFinishedMission(db, leaving.item.id, provider, 5);
    await insertFinishedMission(db, await userId(db, 'client'), provider, 2);
    const moderated = await call(service(), 'patchAdminReview', {
      as: await superAdmin(),
      params: { id: gone.reviewId },
      body: { status: 'published' },
    });
    expect(moderated.status).toBe(200);

    const answer = await call(service(), 'deleteAdminUser', {
      as: await superAdmin(),
      params: { id: leaving.item.id },
    });
    expect(answer.status).toBe(200);
    const figures = await db
      .selectFrom('provider_profiles')
      .select(['rating', 'reviews', 'missions'])
      .where('id', '=', provider)
      .executeTakeFirstOrThrow();
    // Both reviews would give (5 + 2) / 2 = 3.5 over 2 reviews and 2 missions. With the leaving
    // client's 5 gone, the 2 stands alone: rating 2, one review, one mission.
    expect(figures).toEqual({ rating: 2, reviews: 1, missions: 1 });
  });
});
