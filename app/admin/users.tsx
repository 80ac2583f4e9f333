// /admin/utilisateurs/ — every account of the platform for super-administrators:
// listed by role, searched, created with an initial password, edited, deleted.
import { LockKeyIcon } from '@phosphor-icons/react/dist/csr/LockKey';
import { UserPlusIcon } from '@phosphor-icons/react/dist/csr/UserPlus';
import { UsersIcon } from '@phosphor-icons/react/dist/csr/Users';
import type { Icon } from '@phosphor-icons/react/dist/lib/types';
import type { Id, User } from '@tenvio/contract/records';
import { useMemo, useState } from 'react';
import { tap } from '../base/device.ts';
import { searchIndex, searchRows } from '../base/fold.ts';
import { currentLocale, phrase, plural, t } from '../base/translate.ts';
import { ActionButton } from '../controls/ActionButton.tsx';
import { AlertLine } from '../controls/AlertLine.tsx';
import { ContentArea } from '../controls/ContentArea.tsx';
import { cx } from '../controls/classes.ts';
import { EmptyState } from '../controls/EmptyState.tsx';
import { HeroHeader } from '../controls/HeroHeader.tsx';
import { MoreRows } from '../controls/MoreRows.tsx';
import { SheetDialog } from '../controls/SheetDialog.tsx';
import { SkeletonRows } from '../controls/SkeletonRows.tsx';
import { useApi } from '../frame/api.ts';
import { joinNewest, useAction, useLoad, usePages, useServiceSearch } from '../frame/load.ts';
import { useSession } from '../frame/session.tsx';
import { useWideScreen } from '../frame/shell/preferences.ts';
import { SearchBox } from './SearchBox.tsx';
import { CreateSheet, EditSheet } from './UserSheets.tsx';
import { UsersList, UsersTable } from './UsersTable.tsx';
import { deleteQuestion, ROLE_TABLE } from './user-forms.ts';
import {
  keptTabCounts,
  movesOf,
  type RoleMove,
  tabCounts,
  type UserTab,
  userKey,
  withChanges,
} from './user-lists.ts';
import styles from './users.module.css';

// ---- pure helpers ----

export const USER_TABS: readonly { value: UserTab; label: string; icon: Icon }[] = [
  { value: 'all', label: phrase('Tous'), icon: UsersIcon },
  ...ROLE_TABLE.map((role) => ({ value: role.code, label: role.tab, icon: role.icon })),
];

/**
 * Marked with `phrase` because it is set once when the module loads, before a screen draws and its
 * language is known.
 */
export const NOT_ALLOWED = phrase('Ce module est réservé aux super-administrateurs.');

/**
 * The "all" tab keeps everyone; any other tab needs an exact match with the user's role. Both the
 * rows held here and the service's search answers pass through this test, so an account whose role
 * was just edited leaves its old tab in both.
 */
export function keptByTab(user: User, tab: UserTab): boolean {
  return tab === 'all' || user.role === tab;
}

/**
 * Local search over the rows already held. An index is built from five fields of each user, then
 * the query and the tab test are applied together, so a row must satisfy both. The id is turned
 * into text so that an account can be found by its number.
 */
export function shownUsers(users: readonly User[], tab: UserTab, query: string): User[] {
  const index = searchIndex(users, (user) => [
    user.fullName,
    user.email,
    user.phone,
    user.commune,
    String(user.id),
  ]);
  return searchRows(index, query, (user) => keptByTab(user, tab));
}

/** "2 comptes pour « kin » (prestataires)". */
export function countLine(count: number, search: string, tab: UserTab): string {
  let line = plural(count, { one: '{count} compte', other: '{count} comptes' });
  // A search made only of spaces trims to nothing and adds no words: one account, "  " and the
  // "all" tab give just "1 compte".
  const query = search.trim();
  if (search !== '' && query) line += t(' pour « {query} »', { query });
  if (tab !== 'all') {
    // Labels are kept as French phrases and translated here, at call time, then put in lower case
    // by the rules of the current locale because they sit inside a sentence. A tab with no entry
    // falls back to its own code.
    const label = USER_TABS.find((entry) => entry.value === tab)?.label ?? tab;
    line += ` (${t(label).toLocaleLowerCase(currentLocale())})`;
  }
  return line;
}

// ---- screen ----

export default function AdminUsersScreen() {
  const { user } = useSession();
  // Other administrators get the notice and nothing is fetched for them.
  if (user?.isSuperAdmin !== true) {
    // The test is against exactly `true`, so a session with no user, or a user without the flag,
    // lands here as well.
    return (
      <>
        <HeroHeader user={user} title={t('Utilisateurs')} subtitle={t('Gestion des comptes')} />
        <ContentArea>
          <EmptyState icon={LockKeyIcon} title={NOT_ALLOWED} />
        </ContentArea>
      </>
    );
  }
  // The loading hooks live in this child component, which mounts only once the check above has
  // passed. Hooks cannot be called conditionally, so moving them up into this screen would start
  // the requests for everyone.
  return <AccountsManager self={user} />;
}

/**
 * What the dialog holds; null means closed. An edit carries the row as it was when pressed, so the
 * form does not depend on that row staying in the list.
 */
type Sheet = { kind: 'create' } | { kind: 'edit'; user: User } | null;

/**
 * Rows come from two sources: the tab's own list, and the service's answer to the search. Both are
 * overlaid with what was saved here, filtered by tab, then joined into `shown`. Saving or deleting
 * never edits the loaded pages; it adds to `saved`, `created` and `moves`, and the memos below
 * work the lists and counts out again.
 */
function AccountsManager({ self }: { self: User }) {
  const api = useApi();
  const wide = useWideScreen();
  const tableRunner = useAction();
  const [tab, setTab] = useState<UserTab>('all');
  const [search, setSearch] = useState('');
  const [sheet, setSheet] = useState<Sheet>(null);
  const [notice, setNotice] = useState('');
  // Each role's list is its own on the service, read in pages as the end comes near.
  const load = useLoad(() => api.adminUsers(tab), [tab]);
  const pages = usePages(load.data, api.adminUsersMore, userKey, tab);
  // The rows held are searched at once; every account after a pause.
  const found = useServiceSearch(search, api.adminUserSearch);
  // This second paging runs beside the first and uses the same call for further pages, but it
  // follows the search answer and is tied to the trimmed search where the other is tied to the
  // tab.
  const foundPages = usePages(found.answer, api.adminUsersMore, userKey, search.trim());
  // What was saved here shows in place in whichever page it came, until read again.
  const [saved, setSaved] = useState<ReadonlyMap<Id, User | null>>(new Map());
  // Accounts created on this screen, newest first. They are kept apart because no loaded page
  // contains them yet.
  const [created, setCreated] = useState<User[]>([]);
  // Each role move remembers the answer that was held when it was made, so that it corrects the
  // counts of that answer and no other.
  const [moves, setMoves] = useState<{ move: RoleMove; heldWith: unknown }[]>([]);

  const users = useMemo(
    () => withChanges(pages.items, saved, created),
    [pages.items, saved, created],
  );
  // Undefined until the first answer arrives, or when an answer brings no counts; the tabs then
  // count the rows held.
  const kept = load.data?.counts;
  // Moves are matched to the held answer by identity. Say a role is changed while answer A is
  // held: the move is applied to A's counts. Once a reload brings answer B, A is no longer
  // `load.data`, the move is skipped and B's counts stand as they came. Without this filter the
  // same change would be applied again on top of fresh counts.
  const counts = useMemo(
    () =>
      kept
        ? keptTabCounts(
            kept,
            moves.filter((entry) => entry.heldWith === load.data).map((entry) => entry.move),
          )
        : tabCounts(users),
    [kept, moves, load.data, users],
  );
  const held = useMemo(() => shownUsers(users, tab, search), [users, tab, search]);
  // An empty answer is still an answer: only undefined means that the service has nothing to say
  // about this search yet.
  const searched = found.answer !== undefined;
  // The service search is not given the tab, so its rows are filtered here, after the saved
  // changes are laid over them, so that an edited role decides. No created accounts are passed in:
  // they would be added whether or not they match the search, and those that do match already come
  // through `held`.
  const foundHere = useMemo(
    () =>
      searched
        ? withChanges(foundPages.items, saved, []).filter((user) => keptByTab(user, tab))
        : EMPTY,
    [searched, foundPages.items, saved, tab],
  );
  const shown = useMemo(() => joinNewest(held, foundHere), [held, foundHere]);
  // "More rows" extends the list that is being read: the search answer while there is one,
  // otherwise the tab's list.
  const paging = searched ? foundPages : pages;

  // Every change goes through here. `was` is null for a new account and `now` is null for a
  // deleted one, which is also how `saved` marks a deletion.
  const change = (was: User | null, now: User | null, id: Id) => {
    // The map is copied, not altered in place: React and the memos above compare references and
    // would miss a change made inside the same map.
    setSaved((current) => new Map(current).set(id, now));
    // One edit can give several moves or none; with none, the state is left alone and the counts
    // are not worked out again for it.
    const made = movesOf(was, now).map((move) => ({ move, heldWith: load.data }));
    if (made.length > 0) setMoves((current) => [...current, ...made]);
  };

  const onSaved = (user: User, isNew: boolean) => {
    // The earlier version is needed to know which role the account leaves. A row may have come
    // only from the search, so both sources are looked through; `users` goes first because it
    // already includes the changes saved here, while the search pages are as the service sent
    // them.
    const was = isNew
      ? null
      : ([...users, ...foundPages.items].find((row) => row.id === user.id) ?? null);
    change(was, user, user.id);
    // Any entry with the same id is dropped before the new one goes in front, so an account
    // reported twice still takes one place.
    if (isNew) setCreated((list) => [user, ...list.filter((item) => item.id !== user.id)]);
    setNotice(
      isNew ? t('Compte créé pour {name}.', { name: user.fullName }) : t('Compte mis à jour.'),
    );
    setSheet(null);
  };
  // Shared by the table's delete button and the edit sheet. It sends no request: it records a
  // deletion already carried out, which is why it takes the whole row, whose name and role are
  // still needed for the notice and the counts.
  const onDeleted = (gone: User) => {
    change(gone, null, gone.id);
    setNotice(t('Compte de {name} supprimé.', { name: gone.fullName }));
    setSheet(null);
  };
  // The target's id serves as the busy key, and the table receives it as `deleting` to know which
  // row is being removed. The row is taken out in `after`, not before the request, so the list
  // does not run ahead of the service.
  const deleteFromTable = (target: User) =>
    tableRunner.run(() => api.deleteAdminUser(target.id), {
      confirm: deleteQuestion(target),
      busyKey: target.id,
      after: () => onDeleted(target),
    });
  const openEdit = (target: User) => {
    tap();
    setSheet({ kind: 'edit', user: target });
  };

  // True only while there is nothing to show. A reload that still holds an answer keeps the rows
  // and counts on screen instead of going back to the skeleton.
  const loading = load.loading && !load.data;
  // The count line uses two sources: during a search, the number of rows shown; otherwise the
  // tab's count, which can exceed the rows read so far. With 20 rows read out of a count of 57, it
  // says 57. The narrow list has no delete button, so deleting there goes through the edit sheet,
  // whose key is the user's id so that one person's form state never passes to another.
  return (
    <>
      <HeroHeader
        wide
        user={self}
        title={t('Utilisateurs')}
        subtitle={t('Comptes clients, prestataires et équipe Tenvio.')}
      >
        <div role="tablist" aria-label={t('Filtrer par rôle')} className={styles.tabs}>
          {USER_TABS.map((entry) => (
            <button
              key={entry.value}
              type="button"
              role="tab"
              aria-selected={tab === entry.value}
              className={cx(styles.tab, tab === entry.value && styles.tabSelected)}
              onClick={() => {
                tap();
                // The tab is a dependency of the load, so this alone starts reading the new role's
                // list. The search text is kept and applies to the new tab.
                setTab(entry.value);
              }}
            >
              <entry.icon size={20} weight="duotone" aria-hidden="true" />
              <span className={styles.tabCount}>{loading ? '…' : counts[entry.value]}</span>
              <span className={styles.tabLabel}>{t(entry.label)}</span>
            </button>
          ))}
        </div>
      </HeroHeader>
      <ContentArea wide>
        <div className={styles.tools}>
          <SearchBox
            label={t('Rechercher un compte')}
            placeholder={t('Nom, e-mail, téléphone, n° de compte…')}
            value={search}
            onChange={setSearch}
          />
          <ActionButton
            variant="solid"
            block={false}
            className={styles.newButton}
            aria-label={t('Nouvel utilisateur')}
            label={<span className={styles.newWords}>{t('Nouvel utilisateur')}</span>}
            icon={UserPlusIcon}
            onClick={() => {
              // The form is mounted only while the sheet is of this kind, so closing it discards
              // what was typed and the next opening starts blank.
              setSheet({ kind: 'create' });
            }}
          />
        </div>
        {!loading ? (
          <p className={styles.countLine} aria-live="polite">
            {countLine(search ? shown.length : counts[tab], search, tab)}
          </p>
        ) : null}
        <AlertLine tone="info" text={notice} />
        <AlertLine text={tableRunner.error || load.error || found.error} />
        {loading ? (
          <SkeletonRows rows={4} />
        ) : shown.length === 0 ? (
          <EmptyState
            icon={UsersIcon}
            title={t('Aucun compte')}
            text={
              search
                ? t('Modifiez la recherche ou changez d’onglet.')
                : t('Personne dans cette catégorie.')
            }
          />
        ) : wide ? (
          <UsersTable
            users={shown}
            self={self}
            deleting={typeof tableRunner.busy === 'number' ? tableRunner.busy : null}
            onEdit={openEdit}
            onDelete={deleteFromTable}
          />
        ) : (
          <UsersList users={shown} self={self} onEdit={openEdit} />
        )}
        {loading ? null : (
          <MoreRows
            more={paging.more}
            loading={paging.loadingMore}
            error={paging.moreError}
            onMore={paging.loadMore}
          />
        )}
      </ContentArea>
      <SheetDialog
        open={sheet != null}
        onClose={() => setSheet(null)}
        title={sheet?.kind === 'edit' ? t('Modifier le compte') : t('Nouvel utilisateur')}
      >
        {sheet?.kind === 'create' ? (
          <CreateSheet onSaved={(saved) => onSaved(saved, true)} />
        ) : sheet?.kind === 'edit' ? (
          <EditSheet
            key={sheet.user.id}
            user={sheet.user}
            own={sheet.user.id === self.id}
            onSaved={(saved) => onSaved(saved, false)}
            onDeleted={onDeleted}
          />
        ) : null}
      </SheetDialog>
    </>
  );
}

/**
 * One shared array, so that without a search answer `foundHere` stays the same reference when the
 * tab or the saved changes move. It must never be modified. Its place below the component is fine
 * because it is read only while drawing, after the module has finished loading.
 */
const EMPTY: User[] = [];
