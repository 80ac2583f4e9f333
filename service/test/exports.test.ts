/*
 * Checks the CSV exports and the JSON backup from the single cell up to the downloaded file. Pure
 * tests of cells and records come first, then downloads through the HTTP routes, compared with
 * rows read straight from the database, and last the query plans and the pace of the stream. The
 * tests share one database and add to it, so the download tests take the expected order from a
 * query instead of a fixed list. Bulk rows exceed two slices of `EXPORT_SLICE`, so a row lost or
 * repeated where one slice meets the next would show.
 */
import { once } from 'node:events';
import { Writable } from 'node:stream';
import { setImmediate as nextTurn } from 'node:timers/promises';
import type { OperationName } from '@tenvio/contract/operations';
import { operations } from '@tenvio/contract/operations';
import { type Compilable, CompiledQuery, type Kysely, sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { newReference } from '../src/db/references.ts';
import type { Database } from '../src/db/schema.ts';
import { type CellValue, csvCell, csvHeader, csvRecords } from '../src/exports/csv.ts';
import {
  closedPayoutSliceQuery,
  duePayoutSliceQuery,
  EXPORT_SLICE,
  type ExportSource,
  ORDERS_EXPORT,
  type OrderExportRow,
  orderSliceQuery,
  providerSliceQuery,
  userSliceQuery,
} from '../src/exports/sources.ts';
import { csvStream } from '../src/exports/stream.ts';
import { insertProvider, userId } from './fixtures.ts';
import { type DemoName, type SignedIn, useService } from './helpers.ts';

const service = useService();

/** The answer of an export as raw text, signed in by cookie as a browser goes to it. */
async function download(name: OperationName, as?: SignedIn) {
  // `inject` hands the request to the application without a socket. The body is kept as text
  // because the byte-order mark, the quotes and the line ends are part of what is checked.
  const answer = await service().app.inject({
    method: 'GET',
    url: operations[name].path,
    headers: as ? { cookie: as.cookie } : {},
  });
  return { status: answer.statusCode, headers: answer.headers, text: answer.body };
}

/** Records of a CSV text, cells unquoted: the reading a spreadsheet does. */
function readCsv(text: string): string[][] {
  const records: string[][] = [];
  let record: string[] = [];
  let cell = '';
  // True between an opening quote and its closing one. While it holds, semicolons and line feeds
  // belong to the cell and end nothing.
  let quoted = false;
  for (let index = 0; index < text.length; index += 1) {
    const char = text[index] as string;
    if (quoted) {
      // Two quotes in a row inside a quoted cell stand for one, and the index skips the second.
      // Reading `"Dit ""Papa"""` gives `Dit "Papa"`: the last quote has no partner left and closes
      // the cell. This test must come before the one for a single quote.
      if (char === '"' && text[index + 1] === '"') {
        cell += '"';
        index += 1;
      } else if (char === '"') quoted = false;
      else cell += char;
    } else if (char === '"') quoted = true;
    else if (char === ';') {
      record.push(cell);
      cell = '';
    } else if (char === '\n') {
      record.push(cell);
      records.push(record);
      record = [];
      cell = '';
    } else cell += char;
  }
  // The files have no line feed after their last record, so that record is still pending when the
  // loop ends. A text that did end with one would give an extra record with a single empty cell.
  record.push(cell);
  records.push(record);
  return records;
}

/**
 * Starts with the byte-order mark, which tells a spreadsheet that the text is UTF-8, and names 12
 * columns. Tests that compare cells drop the mark with `slice(1)`, or it would stick to the first
 * header.
 */
const ORDER_HEADER =
  '\ufeffRéférence;Statut;Service;Client;Téléphone client;Prestataire;Commune;Date souhaitée;Prix client (CDF);Rémunération (CDF);Marge (CDF);Créée le';

/**
 * Goes into each e-mail address, because two accounts may be inserted within the same millisecond
 * and the addresses must be unique.
 */
let accounts = 0;
async function insertClient(db: Kysely<Database>, fullName: string, phone: string | null) {
  accounts += 1;
  const row = await db
    .insertInto('users')
    .values({
      role: 'client',
      is_super_admin: 0,
      full_name: fullName,
      email: `export.${accounts}.${Date.now()}@exemple.cd`,
      phone,
      commune: 'Limete',
      address: null,
      password_hash: 'aucun',
      email_verified_at: null,
      created_at: new Date().toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

describe('a CSV cell', () => {
  // Two rules meet in this table. A semicolon, a double quote or a line break puts the cell in
  // quotes, and a text starting with `=`, `+`, `-`, `@`, a tab or a carriage return gets an
  // apostrophe so that a spreadsheet does not run it. The apostrophe is added first:
  // `=HYPERLINK("x")` gets it, then is quoted for the double quotes it holds. The guard is for
  // texts alone, so the number -2500 stays as it is while the text `-2500` is guarded.
  it.each<[string, CellValue, string]>([
    ['a plain text', 'Gombe', 'Gombe'],
    ['a semicolon', 'Avenue 4; porte B', '"Avenue 4; porte B"'],
    ['a double quote', 'Dit "Papa"', '"Dit ""Papa"""'],
    ['a comma alone', 'Kabila, Marie', 'Kabila, Marie'],
    ['a line feed', 'ligne 1\nligne 2', '"ligne 1\nligne 2"'],
    ['a carriage return', 'ligne 1\rligne 2', '"ligne 1\rligne 2"'],
    ['null', null, ''],
    ['undefined', undefined, ''],
    ['an empty text', '', ''],
    ['a whole number', 45000, '45000'],
    ['a negative number', -2500, '-2500'],
    ['zero', 0, '0'],
    ['a formula', '=HYPERLINK("x")', '"\'=HYPERLINK(""x"")"'],
    ['a leading plus', '+243810000000', "'+243810000000"],
    ['a leading minus in a text', '-2500', "'-2500"],
    ['a leading at sign', '@SUM(A1)', "'@SUM(A1)"],
    ['a leading tab', '\tcmd', "'\tcmd"],
    ['a leading carriage return', '\r=1', '"\'\r=1"'],
    ['a sign inside the text', 'Marie-Claire = Grâce', 'Marie-Claire = Grâce'],
  ])('%s', (_case, value, written) => {
    expect(csvCell(value)).toBe(written);
  });
});

describe('an orders record', () => {
  // A complete order by default, so each case names only the fields it changes.
  const row = (fields: Partial<OrderExportRow> = {}): OrderExportRow => ({
    id: 1,
    reference: 'CMD-0001',
    status: 'terminee',
    domain: 'housework',
    metier: 'Aide ménagère',
    client_name: 'Nadia Mbuyi',
    client_phone: '0810000000',
    provider_name: 'Patrick Ilunga',
    commune: 'Gombe',
    desired_date: '2025-06-12',
    amount: 45000,
    provider_amount: 36000,
    created_at: '2025-06-01T08:30:00.000Z',
    ...fields,
  });
  const { columns } = ORDERS_EXPORT;

  it('of no order leaves the byte-order mark and the header alone', () => {
    // The header carries no line feed of its own: each record brings the one before it, and an
    // empty export therefore ends right after the last column name.
    expect(csvHeader(columns) + csvRecords(columns, [])).toBe(ORDER_HEADER);
  });

  // The margin is worked out, not stored: 45000 - 36000 gives 9000, and 45000 - 46500 gives -1500,
  // which as a number goes without an apostrophe. With no price the margin is left empty rather
  // than 0, and an empty `metier` falls back to the domain.
  it.each<[string, Partial<OrderExportRow>, string]>([
    [
      'a full order',
      {},
      'CMD-0001;terminee;Aide ménagère;Nadia Mbuyi;0810000000;Patrick Ilunga;Gombe;2025-06-12;45000;36000;9000;2025-06-01T08:30:00.000Z',
    ],
    [
      'no client, no provider, no metier, no price',
      {
        client_name: null,
        client_phone: null,
        provider_name: null,
        metier: '',
        amount: null,
        provider_amount: null,
      },
      'CMD-0001;terminee;housework;;;;Gombe;2025-06-12;;;;2025-06-01T08:30:00.000Z',
    ],
    [
      'a negative margin and a name made to run',
      { provider_amount: 46500, client_name: '=1+1', client_phone: '+243810000000' },
      "CMD-0001;terminee;Aide ménagère;'=1+1;'+243810000000;Patrick Ilunga;Gombe;2025-06-12;45000;46500;-1500;2025-06-01T08:30:00.000Z",
    ],
  ])('writes %s', (_case, fields, record) => {
    expect(csvRecords(columns, [row(fields)])).toBe(`\n${record}`);
  });
});

describe('who may download', () => {
  // The three shared exports are crossed with four callers, giving 12 cases, and three more are
  // added by hand. They mark the line between the team and the administrator: the team gets
  // orders, providers and payouts but neither the accounts nor the backup. A null caller sends no
  // cookie and must get 401, where a signed-in account without the right gets 403.
  const cases: [OperationName, DemoName | null, number][] = [
    ...(['adminExportOrders', 'adminExportProviders', 'adminExportPayouts'] as const).flatMap(
      (name) =>
        [
          [name, null, 401],
          [name, 'client', 403],
          [name, 'pro', 403],
          [name, 'team', 200],
        ] as [OperationName, DemoName | null, number][],
    ),
    ['adminExportUsers', 'team', 403],
    ['adminExportUsers', 'admin', 200],
    ['adminBackup', 'team', 403],
  ];

  it.each(cases)('%s as %s answers %s', async (name, who, status) => {
    const answer = await download(name, who ? await service().signIn(who) : undefined);
    expect(answer.status).toBe(status);
    // A refusal must come before the first piece of the file is sent. A text starting with the
    // byte-order mark would mean that the export had begun.
    if (status !== 200) expect(answer.text.startsWith('\ufeff')).toBe(false);
  });
});

describe('the orders file', () => {
  it('writes every order, newest first, each cell as the record has it', async () => {
    const db = service().db;
    // The names are chosen to strain the writing of cells: this one holds a semicolon and double
    // quotes, the first client's starts like a formula and the second's has a line feed in it.
    const provider = await insertProvider(db, 'Patrick; "Pat" Ilunga');
    const tricky = await insertClient(db, '=HYPERLINK("x")', '+243 810 000 001');
    const plain = await insertClient(db, 'Nadia\nMbuyi', null);
    const stamp = '2020-01-01T08:00:00.000Z';
    const base = {
      requested_provider_id: null,
      domain: 'housework',
      need: 'Grand ménage',
      address: null,
      latitude: null,
      longitude: null,
      frequency: 'ponctuelle' as const,
      completed_at: null,
      cancelled_at: null,
    };
    // Both references are kept, since they are how the two orders are found again among more than
    // a thousand records.
    const finished = newReference('CMD');
    const bare = newReference('CMD');
    await db
      .insertInto('orders')
      .values([
        {
          ...base,
          reference: finished,
          client_id: tricky,
          provider_profile_id: provider.profileId,
          status: 'terminee',
          metier: 'Aide ménagère',
          commune: 'Gombe',
          desired_date: '2020-01-03',
          amount: 45_000,
          provider_amount: 36_000,
          created_at: '2020-01-02T08:00:00.000Z',
        },
        {
          ...base,
          reference: bare,
          client_id: plain,
          provider_profile_id: null,
          status: 'nouvelle',
          metier: null,
          commune: 'Ngaliema',
          desired_date: null,
          amount: null,
          provider_amount: null,
          created_at: '2020-01-02T07:00:00.000Z',
        },
      ])
      .execute();
    // More than two slices, many sharing one date: the slices must split ties by id.
    const filler = Array.from({ length: EXPORT_SLICE * 2 + 3 }, (_, index) => ({
      ...base,
      reference: newReference('CMD'),
      client_id: plain,
      provider_profile_id: null,
      status: 'annulee' as const,
      metier: 'Ménage',
      commune: 'Limete',
      desired_date: null,
      amount: 10_000 + index,
      provider_amount: 8_000,
      created_at:
        index % 3 === 0
          ? stamp
          : `2019-12-${String(1 + (index % 28)).padStart(2, '0')}T10:00:00.000Z`,
    }));
    // Inserted 200 rows at a time because a database limits the number of values bound to one
    // statement.
    for (let start = 0; start < filler.length; start += 200) {
      await db
        .insertInto('orders')
        .values(filler.slice(start, start + 200))
        .execute();
    }

    const answer = await download('adminExportOrders', await service().signIn('team'));
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('text/csv; charset=utf-8');
    const today = new Date().toISOString().slice(0, 10);
    expect(answer.headers['content-disposition']).toBe(
      `attachment; filename="tenvio-commandes-${today}.csv"`,
    );
    // Chunked encoding means the length was not known when the answer began, as expected of a file
    // written slice by slice.
    expect(answer.headers['transfer-encoding']).toBe('chunked');
    expect(answer.text.startsWith(`${ORDER_HEADER}\n`)).toBe(true);
    expect(answer.text.endsWith('\n')).toBe(false);
    expect(answer.text).not.toContain('\r\n');

    // The whole table is read in the promised order, demo orders included. The id settles rows of
    // the same date, as it must in the export, or the two lists would differ among the ties.
    const expected = await db
      .selectFrom('orders')
      .select('reference')
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .execute();
    const records = readCsv(answer.text.slice(1));
    expect(records[0]).toEqual(ORDER_HEADER.slice(1).split(';'));
    expect(records.slice(1).map((record) => record[0])).toEqual(
      expected.map((row) => row.reference),
    );
    // A separator left unquoted inside a cell would make its record longer than the 12 columns.
    for (const record of records) expect(record).toHaveLength(12);

    // Looks for the raw line, to check the quotes and apostrophes that `readCsv` would take away.
    // It cuts at every line feed, so it suits only a record with none in its cells. The order of
    // the client with a line feed in the name is looked up among the parsed records instead.
    const line = (reference: string) =>
      answer.text.split('\n').find((text) => text.startsWith(`${reference};`));
    // Quoted, guarded and filled: the client's phone, the pay and the margin.
    expect(line(finished)).toBe(
      `${finished};terminee;Aide ménagère;"'=HYPERLINK(""x"")";'+243 810 000 001;"Patrick; ""Pat"" Ilunga";Gombe;2020-01-03;45000;36000;9000;2020-01-02T08:00:00.000Z`,
    );
    // Empty only where the record has nothing; no provider, no price; the domain stands for the trade.
    expect(records.find((record) => record[0] === bare)).toEqual([
      bare,
      'nouvelle',
      'housework',
      'Nadia\nMbuyi',
      '',
      '',
      'Ngaliema',
      '',
      '',
      '',
      '',
      '2020-01-02T07:00:00.000Z',
    ]);
  });
});

describe('the payouts file', () => {
  it('writes due payouts oldest first, then paid and cancelled ones by the date shown', async () => {
    const db = service().db;
    const provider = await insertProvider(db, 'Aimée Versement');
    const client = await userId(db, 'client');
    // One order for each payout built below: `EXPORT_SLICE + 4` due, `EXPORT_SLICE + 2` paid and 2
    // cancelled make `EXPORT_SLICE * 2 + 8`.
    const count = EXPORT_SLICE * 2 + 8;
    const orderRow = (index: number) => ({
      reference: `CMD-VER-${index}-${Date.now()}`,
      client_id: client,
      provider_profile_id: provider.profileId,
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
      amount: 50_000,
      provider_amount: 40_000,
      created_at: '2021-01-01T00:00:00.000Z',
      completed_at: '2021-01-01T05:00:00.000Z',
      cancelled_at: null,
    });
    const orders: { id: number; reference: string }[] = [];
    for (let start = 0; start < count; start += 200) {
      // The last batch takes what remains. With slices of 500 the count is 1008, so five batches
      // of 200 are followed by one of 8, and `start + index` keeps the references distinct from
      // one batch to the next.
      const slice = Array.from({ length: Math.min(200, count - start) }, (_, index) =>
        orderRow(start + index),
      );
      orders.push(
        ...(await db.insertInto('orders').values(slice).returning(['id', 'reference']).execute()),
      );
    }
    let next = 0;
    // Hands out the orders one after the other, so no two payouts share one. The cast hides the
    // end of the list: adding payouts without raising `count` would make `order().id` fail.
    const order = () => orders[next++] as { id: number; reference: string };
    // Without a `paidDay` the payment date stays null, and the creation date is then the one that
    // counts for the order of closed payouts. The transaction reference of a paid one starts with
    // `=`, so that the export has something to guard.
    const payout = (status: 'a_verser' | 'verse' | 'annule', day: number, paidDay?: number) => ({
      reference: newReference('VER'),
      order_id: order().id,
      provider_profile_id: provider.profileId,
      status,
      gross_amount: 40_000,
      commission: 4_000,
      amount: 36_000,
      method: null,
      transaction_ref: status === 'verse' ? `=MM-${day}` : null,
      created_at: `2021-02-${String(day).padStart(2, '0')}T00:00:00.000Z`,
      paid_at: paidDay ? `2021-03-${String(paidDay).padStart(2, '0')}T00:00:00.000Z` : null,
    });
    // The remainders put hundreds of payouts on a handful of dates: five creation days for those
    // due and four payment days for those paid. The end of a slice then falls among rows of equal
    // date, where only the id can tell which come next.
    const rows = [
      ...Array.from({ length: EXPORT_SLICE + 4 }, (_, index) =>
        payout('a_verser', 1 + (index % 5)),
      ),
      ...Array.from({ length: EXPORT_SLICE + 2 }, (_, index) =>
        payout('verse', 1 + (index % 7), 1 + (index % 4)),
      ),
      payout('annule', 3),
      payout('annule', 9),
    ];
    for (let start = 0; start < rows.length; start += 200) {
      await db
        .insertInto('provider_payouts')
        .values(rows.slice(start, start + 200))
        .execute();
    }

    const answer = await download('adminExportPayouts', await service().signIn('team'));
    expect(answer.status).toBe(200);
    const records = readCsv(answer.text.slice(1));
    expect(records[0]).toEqual([
      'Référence',
      'Statut',
      'Prestataire',
      'Commande',
      'Montant brut (CDF)',
      'Commission (CDF)',
      'Versé (CDF)',
      'Réf. transaction',
      'Créé le',
      'Versé le',
    ]);
    const all = await db
      .selectFrom('provider_payouts')
      .select(['id', 'reference', 'status', 'created_at', 'paid_at'])
      .execute();
    // The date a closed payout is sorted by: its payment, or its creation when it was not paid, as
    // with the two cancelled ones.
    const shown = (row: (typeof all)[number]) => row.paid_at ?? row.created_at;
    const byStatus = (status: string) => all.filter((row) => row.status === status);
    // ISO dates in one format sort as text in the order of time. The later date comes first, and
    // on equal dates the higher id does: ids 7 and 9 give 9 - 7 = 2, which puts 9 ahead.
    const newest = (a: (typeof all)[number], b: (typeof all)[number]) =>
      shown(a) < shown(b) ? 1 : shown(a) > shown(b) ? -1 : b.id - a.id;
    // Three groups laid end to end, each sorted by itself. Due payouts go by creation with the
    // lowest id first among ties, while the two closed groups run the other way, so one sort over
    // the whole list could not give this order.
    const expected = [
      ...byStatus('a_verser').sort((a, b) =>
        a.created_at < b.created_at ? -1 : a.created_at > b.created_at ? 1 : a.id - b.id,
      ),
      ...byStatus('verse').sort(newest),
      ...byStatus('annule').sort(newest),
    ];
    expect(records.slice(1).map((record) => record[0])).toEqual(
      expected.map((row) => row.reference),
    );
    // The provider's name picks a payout made by this test rather than one from the demo data,
    // whose amounts are not known here.
    const paid = records.find((record) => record[1] === 'verse' && record[2] === 'Aimée Versement');
    // Cells 2 to 7 run from the provider to the transaction reference. The amounts agree with each
    // other, 40000 - 4000 = 36000, and the reference comes out with its apostrophe.
    expect(paid?.slice(2, 8)).toEqual([
      'Aimée Versement',
      expect.stringMatching(/^CMD-VER-/),
      '40000',
      '4000',
      '36000',
      expect.stringMatching(/^'=MM-\d$/),
    ]);
    const due = records.find(
      (record) => record[1] === 'a_verser' && record[2] === 'Aimée Versement',
    );
    // Cell 7 is the transaction reference and cell 9 the payment date. Both are null while a
    // payout is due and must come out empty, not as the word null.
    expect(due?.[7]).toBe('');
    expect(due?.[9]).toBe('');
  });
});

describe('the providers and accounts files', () => {
  it('write every provider and every account, newest first, in their columns', async () => {
    // The team may not download the accounts, so both files are fetched as the administrator.
    const admin = await service().signIn('admin');
    const providers = await download('adminExportProviders', admin);
    const users = await download('adminExportUsers', admin);
    const db = service().db;
    const profiles = await db
      .selectFrom('provider_profiles')
      .select('reference')
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .execute();
    const providerRecords = readCsv(providers.text.slice(1));
    expect(providerRecords[0]).toEqual([
      'Référence',
      'Nom',
      'E-mail',
      'Téléphone',
      'Métier',
      'Commune',
      'Statut',
      'Inscription',
    ]);
    expect(providerRecords.slice(1).map((record) => record[0])).toEqual(
      profiles.map((row) => row.reference),
    );
    const accounts = await db
      .selectFrom('users')
      .select(['id', 'email', 'is_super_admin'])
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .execute();
    const userRecords = readCsv(users.text.slice(1));
    expect(userRecords[0]).toEqual([
      'N°',
      'Nom',
      'E-mail',
      'Téléphone',
      'Commune',
      'Rôle',
      'Super-admin',
      'Créé le',
    ]);
    // Compares the number, the e-mail and the super-admin flag, which is stored as 0 or 1 and
    // written as `non` or `oui`. The id is turned into text because a parsed cell is a string.
    expect(userRecords.slice(1).map((record) => [record[0], record[2], record[6]])).toEqual(
      accounts.map((row) => [String(row.id), row.email, row.is_super_admin ? 'oui' : 'non']),
    );
  });
});

describe('the backup file', () => {
  it('is streamed as an attachment, in the indented form of the backups saved before', async () => {
    const answer = await download('adminBackup', await service().signIn('admin'));
    expect(answer.status).toBe(200);
    const today = new Date().toISOString().slice(0, 10);
    expect(answer.headers['content-disposition']).toBe(
      `attachment; filename="tenvio-sauvegarde-${today}.json"`,
    );
    expect(answer.headers['transfer-encoding']).toBe('chunked');
    const backup = JSON.parse(answer.text);
    // Parsing the text and writing it again with an indent of 2 must give back the same
    // characters. This catches a misplaced comma, space or line break in a JSON text that is put
    // together piece by piece and would still parse.
    expect(answer.text).toBe(JSON.stringify(backup, null, 2));
    const orders = await service().db.selectFrom('orders').select('id').execute();
    expect(backup.tables.orders).toHaveLength(orders.length);
    expect(Object.keys(backup.tables)).toContain('users');
  });
});

describe('each slice of a file', () => {
  /** The plan's lines, as the database words them (PostgreSQL with scans and sorts priced out). */
  async function planOf(query: Compilable): Promise<string[]> {
    const { db, kind } = service();
    // Compiling gives the SQL and its parameters without running the query, so the plan belongs to
    // the very statement the export sends.
    const compiled = query.compile();
    if (kind === 'sqlite') {
      const explained = await db.executeQuery<{ detail: string }>(
        CompiledQuery.raw(`explain query plan ${compiled.sql}`, [...compiled.parameters]),
      );
      return explained.rows.map((row) => row.detail);
    }
    // The settings below are `set local`: they hold for this transaction only, on the connection
    // that runs the `explain`, and do not leak to other users of the pool.
    return db.transaction().execute(async (trx) => {
      // On tables as small as these the planner may prefer to read everything and sort. Turning
      // the choices off makes them very costly rather than impossible, so a query that no index
      // can serve still shows a scan or a sort in its plan.
      await sql`set local enable_seqscan = off`.execute(trx);
      await sql`set local enable_bitmapscan = off`.execute(trx);
      await sql`set local enable_sort = off`.execute(trx);
      const explained = await trx.executeQuery<{ 'QUERY PLAN': string }>(
        CompiledQuery.raw(`explain ${compiled.sql}`, [...compiled.parameters]),
      );
      return explained.rows.map((row) => row['QUERY PLAN']);
    });
  }

  // Stands for the last row of the slice before. The row need not exist, since the plan depends on
  // the shape of the condition and not on a match.
  const after = { created_at: '2021-02-03T00:00:00.000Z', id: 500 };
  // Each slice seeks its start on the index of the file's order (a bound on
  // the date, not a walk from the first row) and never sorts its rows whole
  // (due payouts on PostgreSQL only order the ties of one date by id).
  const slices: [string, (db: Kysely<Database>) => Compilable, RegExp, RegExp][] = [
    [
      'orders',
      (db) => orderSliceQuery(db, after, EXPORT_SLICE),
      /orders_recent \(created_at<\?\)/,
      /orders_recent on orders(.|\n)*Index Cond: \(ROW\(created_at, id\) < ROW/,
    ],
    [
      'providers',
      (db) => providerSliceQuery(db, after, EXPORT_SLICE),
      /provider_profiles_recent \(created_at<\?\)/,
      /Index Cond: \(ROW\(created_at, id\) < ROW/,
    ],
    [
      'due payouts',
      (db) => duePayoutSliceQuery(db, after, EXPORT_SLICE),
      /provider_payouts_status \(status=\? AND created_at>\?\)/,
      /Index Cond: \(\(status = 'a_verser'::text\) AND \(created_at >= /,
    ],
    [
      'paid payouts',
      (db) =>
        closedPayoutSliceQuery(db, 'verse', { shown: after.created_at, id: 500 }, EXPORT_SLICE),
      /provider_payouts_status_shown \(status=\? AND <expr><\?\)/,
      /Index Cond: .*status.*COALESCE\(paid_at, created_at\) <=/,
    ],
    [
      'accounts',
      (db) => userSliceQuery(db, after, EXPORT_SLICE),
      /users_recent \(created_at<\?\)/,
      /users_recent on users(.|\n)*Index Cond: \(ROW\(created_at, id\) < ROW/,
    ],
  ];

  it.each(slices)(
    'of %s seeks on its index and is not sorted',
    async (_name, query, sqlite, postgres) => {
      const plan = await planOf(query(service().db));
      const text = plan.join('\n');
      // Each database words its plans in its own way, hence two patterns for each slice. Both look
      // for the bound inside the index condition: a plan that names the index without one would be
      // a walk from its first entry.
      expect(text).toMatch(service().kind === 'sqlite' ? sqlite : postgres);
      // The pattern is narrow on purpose. It matches a full sort in either wording but not
      // PostgreSQL's `Incremental Sort`, which orders only the ties left by the index, nor the
      // indented `Sort Key` lines.
      expect(text).not.toMatch(/TEMP B-TREE FOR ORDER BY|(^|->\s+)Sort\s/m);
    },
  );
});

describe('the stream of a file', () => {
  it('reads the next slice only once the connection has taken the one before', async () => {
    // Counts the slices the generator was asked for. It is raised before the `yield`, so a slice
    // read ahead counts even if nobody takes it.
    let sliced = 0;
    const source: ExportSource<{ text: string }> = {
      kind: 'essai',
      columns: [{ header: 'Texte', value: (row) => row.text }],
      async *slices(_db, size) {
        // The source could give 1000 slices, far more than the buffers hold, so a stream that
        // ignored the pace of its reader would push the counter well past the limit below.
        for (let slice = 0; slice < 1000; slice += 1) {
          sliced += 1;
          yield Array.from({ length: size }, () => ({ text: 'x'.repeat(200) }));
        }
      },
    };
    const stream = csvStream(service().db, source);
    // A phone that stopped reading: nothing it is given is ever taken.
    const stopped = new Writable({ highWaterMark: 16 * 1024, write: () => {} });
    stream.pipe(stopped);
    // `pipe` pauses its source once the destination reports a full buffer. Waiting for that event
    // makes sure the counter is read after the pressure has built up.
    await once(stream, 'pause');
    // Fifty turns of the event loop give a stream that kept reading the time to show it. Checking
    // right after the pause could pass too early.
    for (let turn = 0; turn < 50; turn += 1) await nextTurn();
    // What sits in the buffers is about one slice (500 rows of 200 characters), not the file.
    expect(sliced).toBeLessThanOrEqual(3);
    // The stalled reader would keep the stream from ever ending, so it is closed by hand.
    stream.destroy();
  });
});
