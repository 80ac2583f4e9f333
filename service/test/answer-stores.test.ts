// Two service instances in one process keep their answers apart: the same
// address at the same version tag is not the same answer on two databases,
// and each has its own store, watches and loop.
import { brotliDecompressSync } from 'node:zlib';
import { operations } from '@tenvio/contract/operations';
import { afterAll, expect, it } from 'vitest';
import { answersOf } from '../src/answers/home.ts';
import { aheadOf } from '../src/http/made-ahead.ts';
import { userId } from './fixtures.ts';
import { call, startService, type TestService } from './helpers.ts';

const services: TestService[] = [];

afterAll(async () => {
  await Promise.all(services.map((service) => service.close()));
});

/**
 * Injects the request directly, since the compressed bytes are needed: `rawPayload` is
 * decompressed when the answer says `br`, and the plain body is taken when it came uncompressed.
 */
async function ordersText(service: TestService) {
  const answer = await service.app.inject({
    method: 'GET',
    url: operations.adminOrders.path,
    headers: { cookie: (await service.signIn('admin')).cookie, 'accept-encoding': 'br' },
  });
  expect(answer.statusCode).toBe(200);
  const text =
    answer.headers['content-encoding'] === 'br'
      ? brotliDecompressSync(answer.rawPayload).toString()
      : answer.body;
  return { tag: String(answer.headers.etag), text };
}

it('the same tag on two instances answers each its own data, compressed too', async () => {
  const [first, second] = await Promise.all([startService(), startService()]);
  if (!first || !second) throw new Error('Les services de test n’ont pas démarré.');
  // Listed before the first expectation, so both get closed even when the test fails.
  services.push(first, second);
  // One rename on each: the same counters move, to the same tags, over different names.
  for (const [service, name] of [
    [first, 'Cliente Première'],
    [second, 'Cliente Seconde'],
  ] as const) {
    const renamed = await call(service, 'updateAdminUser', {
      as: await service.signIn('admin'),
      params: { id: await userId(service.db, 'client') },
      body: { fullName: name },
    });
    expect(renamed.status).toBe(200);
  }
  const one = await ordersText(first);
  const two = await ordersText(second);
  // The equal tags are the ground of this test: with different ones, different texts would prove
  // nothing about keeping the answers apart.
  expect(two.tag).toBe(one.tag);
  expect(one.text).toContain('Cliente Première');
  expect(two.text).toContain('Cliente Seconde');
  // The second instance is asked after the first, so a store shared by both and keyed by address
  // and tag would have given the first one's name here.
  expect(two.text).not.toContain('Cliente Première');
});

it('each instance has its own store, watches and loop: one closing leaves the other watching', async () => {
  const [first, second] = await Promise.all([startService(), startService()]);
  if (!first || !second) throw new Error('Les services de test n’ont pas démarré.');
  services.push(first, second);
  const [mine, theirs] = [answersOf(first.app), answersOf(second.app)];
  if (!mine || !theirs) throw new Error('Les réponses gardées ne sont pas en place.');
  expect(mine).not.toBe(theirs);
  expect(theirs.kept).not.toBe(mine.kept);
  expect(theirs.loop).not.toBe(mine.loop);

  // Only the first instance is polled, so its store fills and its watch starts, while the second
  // must stay empty and unwatched.
  await ordersText(first);
  expect(mine.kept.bytes).toBeGreaterThan(0);
  expect(theirs.kept.bytes).toBe(0);
  expect(aheadOf(first.app, 'adminOrders')?.watching).toBe(true);
  expect(aheadOf(second.app, 'adminOrders')?.watching).toBe(false);
  expect(theirs.loop.watching).toBe(false);

  await first.app.close();
  expect(mine.loop.closed).toBe(true);
  // Polled after the first has closed: the second starts its watch only now, which a loop shared
  // with the closed instance would not allow.
  await ordersText(second);
  const watch = aheadOf(second.app, 'adminOrders');
  expect(watch?.watching).toBe(true);
  // `watching` alone could be a flag left on. The count must also rise by one after a look, for
  // example from 0 to 1, which shows that the loop still turns.
  const looks = watch?.looks ?? 0;
  await watch?.nextLook();
  expect(watch?.looks).toBe(looks + 1);
});
