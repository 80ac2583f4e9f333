// The administration's reviews, accounts and provider files page on the
// service, on both databases: each list walked while records are added
// between pages reaches every record once; the counts are those of the rows;
// a forged cursor is refused; the search finds any account or provider by
// name, phone or address, folded as the phone folds it.
import type { OperationName } from '@tenvio/contract/operations';
import type { ProviderStatus, Role } from '@tenvio/contract/records';
import { describe, expect, it } from 'vitest';
import { ACCOUNT_FIRST_PAGE, ACCOUNT_PAGE } from '../src/accounts/account-pages.ts';
import { isoFromNow } from '../src/db/values.ts';
import { CURSOR_REFUSED } from '../src/lists/cursor.ts';
import { SEARCH_TOO_SHORT } from '../src/orders/search.ts';
import { LIST_STATUSES, PROVIDER_FIRST_PAGE } from '../src/providers/file-pages.ts';
import { REVIEW_FIRST_PAGE } from '../src/reviews/pages.ts';
import { profileId, userId } from './fixtures.ts';
import { call, type SignedIn, useService } from './helpers.ts';

/**
 * Tests and helpers call service() when they run. Rows are seeded straight through service().db,
 * past the service's own operations, while the lists under test are read through call(). The
 * expected order is queried from the tables, so it does not depend on the paging code.
 */
const service = useService();

/**
 * Shared by the three seeding helpers and never reset, so generated addresses and references stay
 * distinct even when a walk seeds again between two pages.
 */
let serial = 0;

/** Accounts in bulk, each `ago` minutes old; answers their ids. */
async function seedAccounts(
  accounts: readonly {
    role: Role;
    ago: number;
    /**
     * Without a name or address, one is made from serial; without a phone, the column is null.
     */
    fullName?: string;
    phone?: string;
    email?: string;
  }[],
): Promise<number[]> {
  const ids: number[] = [];
  // Slices of 200 rows bound the number of values one statement carries: 10 columns make at most
  // 2,000. With 450 accounts the slices hold 200, 200 and 50; with none, no insert runs and the
  // answer is an empty list.
  for (let start = 0; start < accounts.length; start += 200) {
    const rows = accounts.slice(start, start + 200).map((account) => {
      serial += 1;
      return {
        role: account.role,
        is_super_admin: 0,
        full_name: account.fullName ?? `Compte ${serial}`,
        email: account.email ?? `compte.${serial}@essai.cd`,
        phone: account.phone ?? null,
        commune: 'Gombe',
        address: null,
        password_hash: 'aucun',
        email_verified_at: isoFromNow(0),
        created_at: isoFromNow(-account.ago * 60_000),
      };
    });
    const made = await service().db.insertInto('users').values(rows).returning('id').execute();
    // Ids are kept in the order the inserts return them, because seedProviders matches them to its
    // files by position.
    ids.push(...made.map((row) => row.id));
  }
  return ids;
}

/** Provider files in bulk, each with its account; answers the files' ids. */
async function seedProviders(
  files: readonly { status: ProviderStatus; ago: number; fullName?: string; email?: string }[],
): Promise<number[]> {
  // The accounts go in first because each file row stores a user_id. The spread passes on the age
  // and any name or address; seedAccounts picks the fields it uses, so status goes no further.
  // Account and file end up with the same age.
  const users = await seedAccounts(files.map((file) => ({ role: 'prestataire', ...file })));
  const rows = files.map((file, index) => {
    // The counter moves on again after the accounts were numbered. Starting from 0, two files give
    // accounts 1 and 2, then references PRE-P3 and PRE-P4.
    serial += 1;
    return {
      user_id: users[index] ?? 0,
      reference: `PRE-P${serial}`,
      status: file.status,
      domain: 'housework',
      metier: 'Ménage',
      commune: 'Gombe',
      bio: null,
      experience: null,
      skills: '[]',
      languages: '[]',
      zones: '[]',
      availability: null,
      photo: null,
      photo_version: null,
      payout_method: null,
      payout_account: null,
      rating: null,
      reviews: 0,
      missions: 0,
      verified_at: null,
      next_check: null,
      details: '{}',
      created_at: isoFromNow(-file.ago * 60_000),
    };
  });
  const ids: number[] = [];
  // These rows are wider than accounts: 23 columns, so a full slice carries 4,600 values.
  for (let start = 0; start < rows.length; start += 200) {
    const made = await service()
      .db.insertInto('provider_profiles')
      .values(rows.slice(start, start + 200))
      .returning('id')
      .execute();
    ids.push(...made.map((row) => row.id));
  }
  // These ids are of files, not of accounts; a caller that needs the account must go through
  // user_id.
  return ids;
}

/** Reviews in bulk, each on a finished order of its own. */
async function seedReviews(
  reviews: readonly { rating: number; status: 'published' | 'hidden'; ago: number }[],
): Promise<void> {
  // All the reviews share one client and one provider, and only the order differs. The provider's
  // stored rating and review count are not touched here, so expected figures have to be computed
  // from provider_reviews.
  const clientId = await userId(service().db, 'client');
  const providerId = await profileId(service().db, 'pro');
  for (let start = 0; start < reviews.length; start += 200) {
    const slice = reviews.slice(start, start + 200);
    // The orders of a slice are inserted before its reviews, since each review takes its order_id
    // from the returned rows by position.
    const orders = await service()
      .db.insertInto('orders')
      .values(
        slice.map((review) => {
          serial += 1;
          const at = isoFromNow(-review.ago * 60_000);
          return {
            reference: `CMD-A${serial}`,
            client_id: clientId,
            provider_profile_id: providerId,
            requested_provider_id: null,
            status: 'terminee' as const,
            domain: 'housework',
            metier: 'Ménage',
            need: 'Ménage',
            commune: 'Gombe',
            address: null,
            latitude: null,
            longitude: null,
            desired_date: null,
            frequency: 'ponctuelle' as const,
            amount: 30_000,
            provider_amount: 20_000,
            created_at: at,
            completed_at: at,
            cancelled_at: null,
          };
        }),
      )
      .returning('id')
      .execute();
    await service()
      .db.insertInto('provider_reviews')
      .values(
        slice.map((review, index) => ({
          order_id: orders[index]?.id ?? 0,
          provider_profile_id: providerId,
          client_id: clientId,
          rating: review.rating,
          body: `Note de ${review.rating}`,
          status: review.status,
          created_at: isoFromNow(-review.ago * 60_000),
        })),
      )
      .execute();
  }
}

/**
 * Operations that serve the pages after the first, each from a cursor.
 */
type MoreName = 'adminReviewsMore' | 'adminUsersMore' | 'adminProvidersMore';

/** A first page and every page after it, with `between` run before each later page. */
async function walk(
  as: SignedIn,
  first: { items: { id: number }[]; next?: string | null },
  more: MoreName,
  between: () => Promise<unknown> = async () => undefined,
): Promise<{ ids: number[]; pages: number }> {
  // The first page comes from a different operation, so the caller passes in its answer and the
  // count of pages starts at 1.
  const ids = first.items.map((item) => item.id);
  let cursor = first.next ?? null;
  let pages = 1;
  // The walk stops only when an answer carries no next cursor. Nothing but the cursor is sent,
  // neither list nor search text, so the cursor alone must tell the service what to continue.
  while (cursor) {
    // The rows arrive after one page is read and before the next is asked for. Paging by offset
    // would fail here: with pages of 100, one new row on top pushes the 100th to place 101, and
    // the second page would repeat it.
    await between();
    const page = await call(service(), more, { as, query: { after: cursor } });
    // The answer's message labels the assertion, so a refused cursor shows its sentence in the
    // failure.
    expect(page.status, page.body.message).toBe(200);
    ids.push(...page.body.items.map((item) => item.id));
    cursor = page.body.next ?? null;
    pages += 1;
  }
  return { ids, pages };
}

/**
 * A set drops repeats: [4, 3, 3] leaves 2 ids against a length of 3, so the result is false. An
 * empty list passes.
 */
const once = (ids: readonly number[]) => new Set(ids).size === ids.length;

describe('the reviews in pages', () => {
  it('reaches every review of each list once while reviews arrive, with true counts', async () => {
    const admin = await service().signIn('admin');
    // Ratings cycle by 5 and hidden reviews by 4, so each rating occurs both hidden and published.
    // In 20 rows, 5 are hidden and 8 are rated 1 or 2. Neighbours share an age in pairs, so their
    // times can be equal and the id has to settle the order.
    await seedReviews(
      Array.from({ length: REVIEW_FIRST_PAGE + 230 }, (_, index) => ({
        rating: (index % 5) + 1,
        status: index % 4 === 0 ? 'hidden' : 'published',
        ago: 600 + Math.floor(index / 2),
      })),
    );
    const db = service().db;
    const newestFirst = () =>
      db
        .selectFrom('provider_reviews')
        .select('id')
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc');
    // Functions rather than finished queries: each list is read just before its own walk, and so
    // includes the reviews that earlier walks added.
    const expected = {
      all: () => newestFirst(),
      published: () => newestFirst().where('status', '=', 'published'),
      hidden: () => newestFirst().where('status', '=', 'hidden'),
      low: () => newestFirst().where('rating', '<=', 2),
    };
    for (const [list, query] of Object.entries(expected)) {
      // Read as the first page is: the reviews added later are newer than every cursor.
      const rows = await query().execute();
      const first = await call(service(), 'adminReviews', { as: admin, query: { list } });
      expect(first.status).toBe(200);
      // The added review is hidden and rated 1, so it belongs to the all, hidden and low lists,
      // yet must not appear in a walk that began before it.
      const { ids } = await walk(admin, first.body, 'adminReviewsMore', () =>
        seedReviews([{ rating: 1, status: 'hidden', ago: 0 }]),
      );
      expect(once(ids), list).toBe(true);
      // Comparing the whole sequence catches a missing review and a wrong order as well as a
      // repeat.
      expect(ids, list).toEqual(rows.map((row) => row.id));
    }

    // Read after the last walk, so the counts must include the reviews added on the way. Low takes
    // in hidden reviews too, while the average covers published ones only and is not rounded.
    const all = await db.selectFrom('provider_reviews').select(['rating', 'status']).execute();
    const published = all.filter((row) => row.status === 'published');
    const answer = await call(service(), 'adminReviews', { as: admin });
    expect(answer.body.counts).toEqual({
      total: all.length,
      published: published.length,
      hidden: all.length - published.length,
      low: all.filter((row) => row.rating <= 2).length,
      average: published.reduce((sum, row) => sum + row.rating, 0) / published.length,
    });
  });

  it('a moderation changes the next poll of the first page, not before', async () => {
    const admin = await service().signIn('admin');
    await seedReviews([{ rating: 2, status: 'published', ago: 1 }]);
    const first = await call(service(), 'adminReviews', { as: admin, query: { list: 'low' } });
    const tag = String(first.headers.etag);
    // Nothing changed since the first answer, so sending its tag back must give 304.
    const again = await call(service(), 'adminReviews', {
      as: admin,
      query: { list: 'low' },
      headers: { 'if-none-match': tag },
    });
    expect(again.status).toBe(304);
    // The low list mixes hidden and published reviews; only a published one changes when it is
    // hidden.
    const review = first.body.items.find((item) => item.status === 'published');
    if (!review) throw new Error('Aucun avis.');
    const hidden = await call(service(), 'patchAdminReview', {
      as: admin,
      params: { id: review.id },
      body: { status: 'hidden' },
    });
    expect(hidden.status).toBe(200);
    // The old tag must no longer match. The review stays in this list because low selects by
    // rating, not by status, so its new status can be read from the same page.
    const changed = await call(service(), 'adminReviews', {
      as: admin,
      query: { list: 'low' },
      headers: { 'if-none-match': tag },
    });
    expect(changed.status).toBe(200);
    expect(changed.body.items.find((item) => item.id === review.id)?.status).toBe('hidden');
    expect(changed.body.counts?.hidden).toBe((first.body.counts?.hidden ?? 0) + 1);
  });
});

describe('the accounts in pages', () => {
  it('reaches every account of each role once while accounts arrive, with true counts', async () => {
    const admin = await service().signIn('admin');
    const roles: Role[] = ['client', 'client', 'prestataire', 'client', 'admin'];
    // Every five rows hold 3 clients, 1 prestataire and 1 admin. Ages are shared by three rows in
    // a row, which again leaves close calls to the id.
    await seedAccounts(
      Array.from({ length: ACCOUNT_FIRST_PAGE + ACCOUNT_PAGE + 40 }, (_, index) => ({
        role: roles[index % roles.length] ?? 'client',
        ago: 600 + Math.floor(index / 3),
      })),
    );
    const db = service().db;
    for (const role of ['all', 'client', 'prestataire', 'admin'] as const) {
      let query = db.selectFrom('users').select('id');
      // The value all is not a role: it stands for no filter.
      if (role !== 'all') query = query.where('role', '=', role);
      const rows = await query.orderBy('created_at', 'desc').orderBy('id', 'desc').execute();
      const first = await call(service(), 'adminUsers', { as: admin, query: { role } });
      expect(first.status).toBe(200);
      // The new account takes the role being walked, so it really belongs to that list and could
      // disturb it.
      const { ids } = await walk(admin, first.body, 'adminUsersMore', () =>
        seedAccounts([{ role: role === 'all' ? 'client' : role, ago: 0 }]),
      );
      expect(once(ids), role).toBe(true);
      expect(ids, role).toEqual(rows.map((row) => row.id));
    }
    // Some database drivers return a count as text whatever the type argument says, hence Number()
    // below. A role without accounts gets no key, so the answer must not report it as 0.
    const byRole = await db
      .selectFrom('users')
      .select(['role', (eb) => eb.fn.countAll<number>().as('n')])
      .groupBy('role')
      .execute();
    const answer = await call(service(), 'adminUsers', { as: admin });
    expect(answer.body.counts).toEqual(
      Object.fromEntries(byRole.map((row) => [row.role, Number(row.n)])),
    );
  });

  it('an account created makes the next poll a new answer', async () => {
    const admin = await service().signIn('admin');
    const first = await call(service(), 'adminUsers', { as: admin });
    const tag = String(first.headers.etag);
    // The same tag serves both polls: the first must give 304, the second a full answer once an
    // account has been added.
    const headers = { 'if-none-match': tag };
    expect((await call(service(), 'adminUsers', { as: admin, headers })).status).toBe(304);
    await seedAccounts([{ role: 'client', ago: 0 }]);
    const changed = await call(service(), 'adminUsers', { as: admin, headers });
    expect(changed.status).toBe(200);
    expect(changed.body.counts?.client).toBe((first.body.counts?.client ?? 0) + 1);
  });
});

describe('the provider files in pages', () => {
  it('reaches every listed file of each tab once while files arrive, with true counts', async () => {
    const admin = await service().signIn('admin');
    const statuses: ProviderStatus[] = ['approved', 'pending', 'approved', 'suspended', 'rejected'];
    // Every five files hold 2 approved and 1 each of pending, suspended and rejected.
    await seedProviders(
      Array.from({ length: PROVIDER_FIRST_PAGE + 130 }, (_, index) => ({
        status: statuses[index % statuses.length] ?? 'approved',
        ago: 600 + Math.floor(index / 2),
      })),
    );
    // An application whose address is not confirmed is in no list and no count.
    const [unconfirmed] = await seedProviders([{ status: 'pending', ago: 1 }]);
    // The confirmation is stored on the account while the id at hand is the file's, so a subquery
    // finds the account. seedAccounts marks every address as confirmed, which is why it has to be
    // cleared here.
    await service()
      .db.updateTable('users')
      .set({ email_verified_at: null })
      .where('id', '=', (eb) =>
        eb
          .selectFrom('provider_profiles')
          .select('user_id')
          .where('id', '=', unconfirmed ?? 0),
      )
      .execute();
    // The join leaves out files whose account has no confirmed address, the same rule the lists
    // and counts must follow. It is a function because it is read again after files are added.
    const listed = () =>
      service()
        .db.selectFrom('provider_profiles')
        .innerJoin('users', 'users.id', 'provider_profiles.user_id')
        .select(['provider_profiles.id', 'provider_profiles.status'])
        .where('users.email_verified_at', 'is not', null)
        .orderBy('provider_profiles.created_at', 'desc')
        .orderBy('provider_profiles.id', 'desc')
        .execute();
    for (const [list, shown] of Object.entries(LIST_STATUSES)) {
      // Read before the first page is asked for, so files added during the walk are not expected.
      const before = await listed();
      const first = await call(service(), 'adminProviders', { as: admin, query: { list } });
      expect(first.status).toBe(200);
      // The added file has the first status the tab shows, so it falls within that tab. A tab
      // whose statuses are null shows all of them and gets an approved file.
      const { ids } = await walk(admin, first.body, 'adminProvidersMore', () =>
        seedProviders([{ status: shown?.[0] ?? 'approved', ago: 0 }]),
      );
      expect(once(ids), list).toBe(true);
      const expected = before.filter((row) => shown === null || shown.includes(row.status));
      expect(ids, list).toEqual(expected.map((row) => row.id));
    }
    const now = await listed();
    // Only the pending tab is asked for, yet the counts must cover every status found among the
    // listed files.
    const answer = await call(service(), 'adminProviders', {
      as: admin,
      query: { list: 'pending' },
    });
    const counted: Record<string, number> = {};
    for (const row of now) counted[row.status] = (counted[row.status] ?? 0) + 1;
    expect(answer.body.counts).toEqual(counted);
  });
});

describe('cursors', () => {
  it.each([
    'adminReviewsMore',
    'adminUsersMore',
    'adminProvidersMore',
  ] as const satisfies readonly OperationName[])(
    '%s refuses a cursor made up or of another list, with a sentence',
    async (name) => {
      const admin = await service().signIn('admin');
      // The encoded values are JSON arrays. Some name another operation's list; those with aucune
      // name one of the three operations here but a list it does not have. Each operation must
      // refuse them all, including the one that bears its own name.
      for (const after of [
        '',
        'pas-un-curseur',
        Buffer.from('["adminPayouts","",1,"x"]').toString('base64url'),
        Buffer.from('["adminOrders","closed","2026-01-01",4]').toString('base64url'),
        Buffer.from('["adminReviews","aucune","2026-01-01",4]').toString('base64url'),
        Buffer.from('["adminUsers","aucune","2026-01-01",4]').toString('base64url'),
        Buffer.from('["adminProviders","aucune","2026-01-01",4]').toString('base64url'),
      ]) {
        const answer = await call(service(), name, { as: admin, query: { after } });
        // The cursor stands on both sides of the comparison, so a failure shows which one was let
        // through.
        expect([after, answer.status, answer.body.message]).toEqual([after, 400, CURSOR_REFUSED]);
      }
    },
  );
});

describe('searching every account and provider', () => {
  it('finds them by a part of the name, phone or address, folded, across pages', async () => {
    const admin = await service().signIn('admin');
    // These matches are over 9,000 minutes old and the 250 accounts seeded below are newer, so a
    // search that looked only at the latest rows would miss them.
    await seedAccounts([
      { role: 'client', ago: 9000, fullName: 'Bénédicte Tshimbalangà', phone: '+243 812 345 678' },
      { role: 'client', ago: 9001, fullName: 'Jean Lukusa', email: 'jean.lukusa@maison-kin.cd' },
    ]);
    await seedProviders([{ status: 'approved', ago: 9002, fullName: 'Élodie Tshimbalanga' }]);
    await seedAccounts(
      Array.from({ length: 250 }, (_, index) => ({ role: 'client' as const, ago: index })),
    );
    const names = async (name: 'adminUserSearch' | 'adminProviderSearch', q: string) => {
      const answer = await call(service(), name, { as: admin, query: { q } });
      expect(answer.status, answer.body.message).toBe(200);
      // The two operations return different items; this wider type keeps only the name they share.
      const items: { fullName?: string | null }[] = answer.body.items;
      return items.map((item) => item.fullName);
    };
    // Case and accents are ignored on both sides. The account aged 9,000 minutes comes before the
    // one aged 9,002, as in the lists.
    expect(await names('adminUserSearch', 'TSHIMBALANGA')).toEqual([
      'Bénédicte Tshimbalangà',
      'Élodie Tshimbalanga',
    ]);
    expect(await names('adminUserSearch', '812 345')).toEqual(['Bénédicte Tshimbalangà']);
    expect(await names('adminUserSearch', 'maison-kin')).toEqual(['Jean Lukusa']);
    // The client with nearly the same surname has no provider file, so only one name comes back.
    // The next search is empty for the same reason.
    expect(await names('adminProviderSearch', 'tshimbalanga')).toEqual(['Élodie Tshimbalanga']);
    expect(await names('adminProviderSearch', 'maison-kin')).toEqual([]);

    // A common search (every seeded address) pages through every match once.
    const first = await call(service(), 'adminUserSearch', { as: admin, query: { q: 'essai.cd' } });
    // A search continues through the same operation as the account list, with no search text sent
    // again: the cursor has to carry it.
    const { ids, pages } = await walk(admin, first.body, 'adminUsersMore');
    expect(pages).toBeGreaterThan(2);
    expect(once(ids)).toBe(true);
    const matching = await service()
      .db.selectFrom('users')
      .select('id')
      .where('email', 'like', '%essai.cd')
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .execute();
    expect(ids).toEqual(matching.map((row) => row.id));

    // Two letters are refused with a sentence rather than answered with an empty list.
    const short = await call(service(), 'adminUserSearch', { as: admin, query: { q: 'ka' } });
    expect([short.status, short.body.message]).toEqual([400, SEARCH_TOO_SHORT]);
  });
});
