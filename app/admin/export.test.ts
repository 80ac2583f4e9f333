/*
 * Pins the exact text of the exported files, from a single cell up to the blob handed to the
 * browser. Cells are tested first, then whole records and sliced output, then file names and the
 * download itself. The download tests replace the browser's URL and click functions and record
 * what passes through them in two arrays, which are emptied after each test.
 */
import type { Order, Payout, User } from '@tenvio/contract/records';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeApi } from '../test/render.tsx';
import {
  backupText,
  buildCsv,
  buildCsvParts,
  type CellValue,
  csvCell,
  fileName,
  ORDER_COLUMNS,
  PAYOUT_COLUMNS,
  SLICE_ROWS,
  saveFile,
  USER_COLUMNS,
} from './export.ts';

describe('a CSV cell', () => {
  // The guard runs before the quoting, so a formula that holds quotes gets both: the apostrophe
  // goes in front, then the whole is wrapped and its quotes doubled. Only the first character
  // triggers the guard, and numbers skip it, which is why -2500 stays bare as a number but gains
  // an apostrophe as text.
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

/**
 * Overrides are merged at the top level only, so a test that passes client must give the whole
 * object.
 */
const order = (fields: Partial<Order> = {}): Order => ({
  id: 1,
  reference: 'CMD-0001',
  status: 'terminee',
  domain: 'housework',
  metier: 'Aide ménagère',
  commune: 'Gombe',
  desiredDate: '2025-06-12',
  amount: 45000,
  providerAmount: 36000,
  margin: 9000,
  createdAt: '2025-06-01T08:30:00.000Z',
  client: { fullName: 'Nadia Mbuyi', phone: '0810000000' },
  provider: { id: 5, fullName: 'Patrick Ilunga' },
  ...fields,
});

/**
 * Written out in full instead of being built from ORDER_COLUMNS, so renaming, moving or dropping a
 * column makes these tests fail.
 */
const ORDER_HEADER =
  '\ufeffRéférence;Statut;Service;Client;Téléphone client;Prestataire;Commune;Date souhaitée;Prix client (CDF);Rémunération (CDF);Marge (CDF);Créée le';

describe('a CSV file', () => {
  it('of zero items is the byte-order mark and the header alone', () => {
    expect(buildCsv(ORDER_COLUMNS, [])).toBe(ORDER_HEADER);
  });

  // An absent value still keeps its separators, so later columns do not shift: with no client or
  // provider, three empty cells stand between "housework" and "Gombe". The empty metier falls back
  // to the domain. In the last case the margin of -1500 is a number and stays unguarded, while the
  // name and phone are texts and get the apostrophe.
  it.each<[string, Partial<Order>, string]>([
    [
      'a full order',
      {},
      'CMD-0001;terminee;Aide ménagère;Nadia Mbuyi;0810000000;Patrick Ilunga;Gombe;2025-06-12;45000;36000;9000;2025-06-01T08:30:00.000Z',
    ],
    [
      'no client, no provider, no metier, no price',
      {
        client: null,
        provider: null,
        metier: '',
        amount: null,
        providerAmount: null,
        margin: null,
      },
      'CMD-0001;terminee;housework;;;;Gombe;2025-06-12;;;;2025-06-01T08:30:00.000Z',
    ],
    [
      'a negative margin and a name made to run',
      { margin: -1500, client: { fullName: '=1+1', phone: '+243810000000' } },
      "CMD-0001;terminee;Aide ménagère;'=1+1;'+243810000000;Patrick Ilunga;Gombe;2025-06-12;45000;36000;-1500;2025-06-01T08:30:00.000Z",
    ],
  ])('writes %s', (_case, fields, record) => {
    expect(buildCsv(ORDER_COLUMNS, [order(fields)])).toBe(`${ORDER_HEADER}\n${record}`);
  });

  it('separates records by a line feed only, with none after the last', () => {
    const text = buildCsv(ORDER_COLUMNS, [order(), order({ reference: 'CMD-0002' })]);
    // Two records plus the header make three lines; a final line feed would make a fourth, empty
    // one.
    expect(text.split('\n')).toHaveLength(3);
    expect(text).not.toContain('\r');
    expect(text.endsWith('\n')).toBe(false);
  });

  it('writes a super-administrator as "oui", anyone else as "non"', () => {
    const users: User[] = [
      { id: 1, role: 'admin', isSuperAdmin: true, fullName: 'A', email: 'a@x.cd' },
      { id: 2, role: 'client', fullName: 'B', email: 'b@x.cd', createdAt: '2025-01-02' },
    ];
    // The first user has no phone, commune or creation date, hence the two empty cells in the
    // middle and the separator that ends the line. The second has no isSuperAdmin at all, which
    // counts as "non".
    expect(buildCsv(USER_COLUMNS, users).split('\n').slice(1)).toEqual([
      '1;A;a@x.cd;;;admin;oui;',
      '2;B;b@x.cd;;;client;non;2025-01-02',
    ]);
  });

  it('in slices is the same file, pausing between slices', async () => {
    // With SLICE_ROWS at 1000 this gives 2003 rows, cut into slices starting at 0, 1000 and 2000.
    // The pause comes before every slice but the first, so it runs twice.
    const rows = Array.from({ length: SLICE_ROWS * 2 + 3 }, (_, index) =>
      order({ reference: `CMD-${index}` }),
    );
    const pause = vi.fn(() => Promise.resolve());
    const parts = await buildCsvParts(ORDER_COLUMNS, rows, pause);
    // The parts are joined with nothing between them, so each slice has to bring its own leading
    // line feed; without it, the last record of one slice would run into the first of the next.
    expect(parts.join('')).toBe(buildCsv(ORDER_COLUMNS, rows));
    expect(pause).toHaveBeenCalledTimes(2);
    expect((await buildCsvParts(ORDER_COLUMNS, [], pause)).join('')).toBe(ORDER_HEADER);
  });
});

describe('file names', () => {
  it('carry the UTC date, which just after local midnight is still the day before', () => {
    // 00:30 in Kinshasa (UTC+1) on 1 March is 23:30 UTC on 28 February.
    const justAfterMidnight = new Date('2025-02-28T23:30:00Z');
    expect(fileName('orders', justAfterMidnight)).toBe('tenvio-commandes-2025-02-28.csv');
    expect(fileName('backup', justAfterMidnight)).toBe('tenvio-sauvegarde-2025-02-28.json');
  });

  it('writes the backup as received, two spaces deep, no BOM, no final line break', () => {
    expect(backupText({ tables: { users: [{ id: 1 }] } })).toBe(
      '{\n  "tables": {\n    "users": [\n      {\n        "id": 1\n      }\n    ]\n  }\n}',
    );
  });
});

describe('saving a file', () => {
  const blobs: Blob[] = [];
  const downloads: string[] = [];

  // Stands in for the browser side of downloadFile, keeping the blob and the file name. The click
  // replacement is a plain function because it needs the link as its this, which an arrow function
  // would not receive. Revoking is stubbed too, as downloadFile does it from a two-second timer.
  function watchDownloads() {
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      blobs.push(blob as Blob);
      return 'blob:tenvio';
    });
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      downloads.push(this.download);
    });
  }

  afterEach(() => {
    blobs.length = 0;
    downloads.length = 0;
  });

  it('joins the three payout lists in order of status and names the file', async () => {
    watchDownloads();
    const payout = (reference: string): Payout => ({ id: 1, reference, status: 'x', amount: 1 });
    const api = fakeApi({
      adminPayouts: async (status) => {
        // The lists differ in length and one is empty, so both the order of joining and the
        // handling of an empty status show in the result.
        const items = { a_verser: [payout('P1')], verse: [payout('P2'), payout('P3')], annule: [] };
        return { items: items[status as keyof typeof items], summary: {} as never };
      },
    });
    const name = await saveFile(api, 'payouts', new Date('2025-06-01T10:00:00Z'));
    expect(name).toBe('tenvio-versements-2025-06-01.csv');
    expect(downloads).toEqual([name]);
    // The three requests start in this order without waiting for each other, and Promise.all keeps
    // their results in it whichever answers first.
    expect(api.callsOf('adminPayouts')).toEqual([['a_verser'], ['verse'], ['annule']]);
    const blob = blobs[0] as Blob;
    expect(blob.type).toBe('text/csv;charset=utf-8');
    // Reads the encoded bytes, because the mark U+FEFF must reach the file as EF BB BF.
    const bytes = new Uint8Array(await blob.arrayBuffer());
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // A TextDecoder drops a leading byte-order mark by default; ignoreBOM keeps it, so the first
    // header cell can be compared with its mark.
    const text = new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes);
    expect(text.split('\n').map((line) => line.split(';')[0])).toEqual([
      `\ufeff${PAYOUT_COLUMNS[0]?.header}`,
      'P1',
      'P2',
      'P3',
    ]);
  });

  it('fails with the first failing payout list and offers no file', async () => {
    watchDownloads();
    const api = fakeApi({
      adminPayouts: async (status) => {
        // Only the second list fails. Promise.all then rejects before any CSV is built, so the
        // lists that did arrive are not saved as a partial file.
        if (status === 'verse') throw new Error('Service indisponible.');
        return { items: [], summary: {} as never };
      },
    });
    await expect(saveFile(api, 'payouts')).rejects.toThrow('Service indisponible.');
    expect(downloads).toEqual([]);
  });
});
