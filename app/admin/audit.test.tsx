/*
 * Checks the audit trail at two levels: the pure helpers on tables of cases, then the whole screen
 * against a fake service. The `entry` factory supplies audit entries to both levels. For the
 * screen, `open` maps the JSON text of a filter to the page the service answers with, so a test
 * lists the requests it expects and what each returns. The tests then work the controls as a user
 * would and check both what is drawn and the last filter sent.
 */
import type { AuditEntry, AuditFilter, AuditPage } from '@tenvio/contract/records';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { formatCdf } from '../base/format.ts';
import { adminUser, superAdminUser } from '../test/fixtures.ts';
import { fakeApi, renderScreen } from '../test/render.tsx';
import AdminAuditScreen, { auditFilter, changeLines, NO_FILTER } from './audit.tsx';

/**
 * Defaults to an order whose price went from none to 45 000. The label follows the id, so
 * `entry(50)` reads "CMD-50", which lets tests find an entry by its text. The spread is shallow:
 * passing `before` or `after` replaces that whole side.
 */
const entry = (id: number, fields: Partial<AuditEntry> = {}): AuditEntry => ({
  id,
  at: '2026-11-03T09:15:00Z',
  actor: { id: 32, name: 'Joël Tshimanga' },
  kind: 'order.priced',
  record: { type: 'order', id: 7, label: `CMD-${id}` },
  before: { amount: null },
  after: { amount: 45_000 },
  note: null,
  ...fields,
});

describe('audit helpers', () => {
  // The rows cover an empty form, a reference with stray spaces, days given backwards together
  // with a page cursor, and a person id that is not a number. In the last one 'x' is dropped and
  // the start day is still sent.
  it.each([
    [NO_FILTER, undefined, {}],
    [
      { ...NO_FILTER, record: '  VER-12 ', kind: 'payout.paid' },
      undefined,
      { kind: 'payout.paid', record: 'VER-12' },
    ],
    [
      { ...NO_FILTER, actor: '31', from: '2026-11-09', to: '2026-11-01' },
      88,
      { actor: 31, from: '2026-11-01', to: '2026-11-09', after: 88 },
    ],
    [{ ...NO_FILTER, actor: 'x', from: '2026-11-01' }, undefined, { from: '2026-11-01' }],
  ])('the form %o (after %s) asks for %o', (form, after, filter) => {
    expect(auditFilter(form, after)).toEqual(filter);
  });

  // Rows two and three give the same `status` field different words because the record types
  // differ. A null amount in row one reads "—", whereas row four has no earlier side at all and
  // expects null. The last row expects a non-breaking space in "3 503".
  it.each([
    [entry(1), [['Montant', '—', formatCdf(45_000)]]],
    [
      entry(2, {
        kind: 'order.status',
        before: { status: 'proposee' },
        after: { status: 'confirmee' },
      }),
      [['Statut', 'Proposée', 'Confirmée']],
    ],
    [
      entry(3, {
        kind: 'provider.suspended',
        record: { type: 'provider', id: 4, label: 'PRE-4' },
        before: { status: 'approved' },
        after: { status: 'suspended' },
      }),
      [['Statut', 'Validé', 'Suspendu']],
    ],
    [
      entry(4, {
        kind: 'account.created',
        record: { type: 'account', id: 9, label: 'a@b.cd' },
        before: null,
        after: { role: 'admin', isSuperAdmin: true },
      }),
      [
        ['Rôle', null, 'Administrateur'],
        ['Super-administrateur', null, 'Oui'],
      ],
    ],
    [
      entry(5, {
        kind: 'data.purged',
        record: { type: 'data', id: null, label: null },
        before: { orders: 3503 },
        after: { orders: 0 },
      }),
      [['Commandes', '3\u00a0503', '0']],
    ],
  ])('entry %# reads its changes by name', (shown, lines) => {
    expect(
      changeLines(shown, formatCdf).map((line) => [line.label, line.before, line.after]),
    ).toEqual(lines);
  });
});

/**
 * Pages are looked up by exact JSON text, so the keys must be written in the order auditFilter
 * assigns them: actor, kind, record, from, to, after. A filter with no page listed gets an empty
 * one, which covers the steps between two choices.
 */
function open(user = superAdminUser, pages: Record<string, AuditPage> = {}) {
  const api = fakeApi({
    adminAudit: (filter: AuditFilter): AuditPage =>
      pages[JSON.stringify(filter)] ?? { items: [], next: null },
  });
  renderScreen(<AdminAuditScreen />, { api, user, path: '/admin/journal/' });
  return { api, user: userEvent.setup() };
}

describe('the audit screen', () => {
  it('lets a super-administrator filter by person and kind, and reads the next page after the last id', async () => {
    // Ids 50, 49 and 48, newest first. The page's `next` is 48, the last id, and the second page
    // is keyed on it.
    const first = Array.from({ length: 3 }, (_, index) => entry(50 - index));
    const { api, user } = open(superAdminUser, {
      '{}': {
        items: first,
        next: 48,
        actors: [
          { id: 31, name: 'Esther Kabongo' },
          { id: 32, name: 'Joël Tshimanga' },
        ],
      },
      '{"after":48}': { items: [entry(47, { note: 'Lot de fin de mois' })], next: null },
      '{"actor":31,"kind":"payout.paid"}': {
        items: [
          entry(12, {
            kind: 'payout.paid',
            actor: { id: 31, name: 'Esther Kabongo' },
            record: { type: 'payout', id: 3, label: 'VER-3' },
            before: { status: 'a_verser' },
            after: { status: 'verse', batch: 20 },
          }),
        ],
        next: null,
      },
    });
    const list = await screen.findByRole('list', {
      name: 'Changements, du plus récent au plus ancien',
    });
    expect(within(list).getAllByRole('listitem')).toHaveLength(3);
    expect(within(list).getAllByText(/^Joël Tshimanga, /)).toHaveLength(3);
    await user.click(screen.getByRole('button', { name: 'Voir les changements plus anciens' }));
    expect(await screen.findByText('Motif : Lot de fin de mois')).toBeTruthy();
    // The second page has `next: null`, so the button for older changes must go.
    expect(screen.queryByRole('button', { name: 'Voir les changements plus anciens' })).toBeNull();

    // Choosing the person first asks for `{"actor":31}`, which has no page listed and comes back
    // empty. Only the second choice completes the filter that finds VER-3.
    await user.selectOptions(screen.getByLabelText('Personne'), 'Esther Kabongo');
    await user.selectOptions(screen.getByLabelText('Type de changement'), 'Versement payé');
    expect(await screen.findByText('VER-3')).toBeTruthy();
    // The value sits in the `dd` right after its `dt`. `batch` exists only on the later side, so
    // the text is a bare "20" with no arrow.
    expect(screen.getByText('Versements du lot').nextElementSibling?.textContent).toBe('20');
    expect(screen.queryByText('CMD-50')).toBeNull();
    // No `after` in the request: a new filter starts again from the first page, even though an
    // older page had been read.
    expect(api.callsOf('adminAudit').at(-1)).toEqual([{ actor: 31, kind: 'payout.paid' }]);
    await user.click(screen.getByRole('button', { name: 'Effacer les filtres' }));
    await waitFor(() => expect(screen.getByText('CMD-50')).toBeTruthy());
  });

  it('gives an administrator no person filter and says when nothing matches', async () => {
    // This answer carries no `actors`, and that absence is what hides the person filter. The
    // screen does not look at the user's role for it.
    const { api, user } = open(adminUser, { '{}': { items: [entry(1)], next: null } });
    expect(await screen.findByText('CMD-1')).toBeTruthy();
    expect(screen.queryByLabelText('Personne')).toBeNull();
    await user.type(screen.getByLabelText('Référence ou adresse'), 'CMD-404');
    expect(await screen.findByText('Aucun changement trouvé')).toBeTruthy();
    // The filter changes as the reference is typed letter by letter, so only the last call is
    // compared.
    expect(api.callsOf('adminAudit').at(-1)).toEqual([{ record: 'CMD-404' }]);
  });
});
