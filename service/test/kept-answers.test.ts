// A provider's missions, unchanged since they were last built, are answered
// from memory to a poll without the tag (a new phone, a dropped cache):
// built once per version and caller, compressed once, never another's.
import * as zlib from 'node:zlib';
import { operations } from '@tenvio/contract/operations';
import type { LightMyRequestResponse } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as missionLists from '../src/orders/mission-list.ts';
import { missionsAheadOf } from '../src/routes/missions.ts';
import { profileId } from './fixtures.ts';
import { call, type DemoName, demo, useService } from './helpers.ts';

vi.mock('../src/orders/mission-list.ts', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../src/orders/mission-list.ts')>();
  return { ...actual, missionList: vi.fn(actual.missionList) };
});

const service = useService();
const builds = vi.mocked(missionLists.missionList);
const buildsFor = (who: DemoName) =>
  builds.mock.calls.filter(([, , provider]) => provider.email === demo[who]).length;

afterEach(() => {
  builds.mockClear();
});

type Missions = LightMyRequestResponse;

/** A poll as the app makes it, without a tag; its body may come compressed. */
async function poll(who: DemoName, encoding?: 'br' | 'gzip'): Promise<Missions> {
  const answer = await service().app.inject({
    url: operations.proMissions.path,
    headers: {
      cookie: (await service().signIn(who)).cookie,
      ...(encoding ? { 'accept-encoding': encoding } : {}),
    },
  });
  expect(answer.statusCode).toBe(200);
  return answer;
}

/** The text the caller reads, whatever the encoding it went in. */
function textOf(answer: Missions): string {
  const encoding = answer.headers['content-encoding'];
  const bytes = answer.rawPayload;
  if (encoding === 'br') return zlib.brotliDecompressSync(bytes).toString();
  if (encoding === 'gzip') return zlib.gunzipSync(bytes).toString();
  return bytes.toString();
}

const idsIn = (answer: Missions): number[] =>
  (JSON.parse(textOf(answer)) as { items: { order: { id: number } }[] }).items.map(
    (mission) => mission.order.id,
  );

async function touchOrdersOf(who: DemoName, need: string): Promise<void> {
  await service()
    .db.updateTable('orders')
    .set({ need })
    .where('provider_profile_id', '=', await profileId(service().db, who))
    .execute();
}

describe("a provider's kept missions", () => {
  it('two polls of one version without a tag build once, in every encoding', async () => {
    await touchOrdersOf('pro', 'Besoin de départ');
    const first = await poll('pro', 'br');
    expect(first.headers['content-encoding']).toBe('br');
    const later = [await poll('pro', 'br'), await poll('pro', 'gzip'), await poll('pro')];
    expect(buildsFor('pro')).toBe(1);
    for (const answer of later) {
      expect(answer.headers.etag).toBe(first.headers.etag);
      expect(textOf(answer)).toBe(textOf(first));
    }
    expect(later.map((answer) => answer.headers['content-encoding'])).toEqual([
      'br',
      'gzip',
      undefined,
    ]);
  });

  it('a move of the version builds again, and the new answer is kept in turn', async () => {
    await poll('pro', 'br');
    builds.mockClear();
    await touchOrdersOf('pro', 'Besoin précisé ensuite');
    const moved = await poll('pro', 'br');
    expect(textOf(moved)).toContain('Besoin précisé ensuite');
    await poll('pro', 'br');
    expect(buildsFor('pro')).toBe(1);
  });

  it('two accounts at the same address never share an answer nor its bytes', async () => {
    const round = async () => ({
      pro: [await poll('pro', 'br'), await poll('pro')],
      nanny: [await poll('nanny', 'br'), await poll('nanny')],
    });
    await touchOrdersOf('pro', 'Besoin du premier');
    await touchOrdersOf('nanny', 'Besoin de la seconde');
    const alone = await round();
    const again = await round();
    expect([buildsFor('pro'), buildsFor('nanny')]).toEqual([1, 1]);
    const proIds = idsIn(alone.pro[0] as Missions);
    const nannyIds = idsIn(alone.nanny[0] as Missions);
    expect(proIds).not.toEqual(nannyIds);
    for (const answer of [...alone.pro, ...again.pro]) expect(idsIn(answer)).toEqual(proIds);
    for (const answer of [...alone.nanny, ...again.nanny]) expect(idsIn(answer)).toEqual(nannyIds);
    expect(alone.pro[0]?.headers.etag).not.toBe(alone.nanny[0]?.headers.etag);
  });

  it('a failed build is not kept: the next poll builds again', async () => {
    // The watch of the earlier tests' polls would make this list ahead, at
    // any moment: it would take the failure meant for the poll, or build
    // between the two polls. Stopped first (after its look under way), only
    // the polls build.
    await missionsAheadOf(service().app)?.close();
    await touchOrdersOf('pro', 'Besoin avant la panne');
    builds.mockRejectedValueOnce(new Error('panne'));
    const failed = await call(service(), 'proMissions', { as: await service().signIn('pro') });
    expect(failed.status).toBe(500);
    const next = await poll('pro', 'br');
    expect(textOf(next)).toContain('Besoin avant la panne');
    expect(buildsFor('pro')).toBe(2);
  });

  it('an account that lost its access gets no kept answer', async () => {
    const pro = await service().signIn('pro');
    await poll('pro', 'br');
    const account = await service()
      .db.selectFrom('users')
      .select(['id'])
      .where('email', '=', pro.user.email)
      .executeTakeFirstOrThrow();
    const setRole = (role: 'client' | 'prestataire') =>
      service().db.updateTable('users').set({ role }).where('id', '=', account.id).execute();
    await setRole('client');
    try {
      const refused = await call(service(), 'proMissions', {
        as: pro,
        headers: { 'accept-encoding': 'br' },
      });
      expect(refused.status).toBe(403);
      expect(refused.raw.body).not.toContain('"items"');
    } finally {
      await setRole('prestataire');
    }
    const signedOut = await call(service(), 'proMissions', {
      headers: { 'accept-encoding': 'br' },
    });
    expect(signedOut.status).toBe(401);
  });
});
