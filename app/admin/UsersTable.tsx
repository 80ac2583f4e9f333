// The accounts as the super-administrators' list draws them: rows on a phone,
// a table on a wide screen, each with its role's badge.
import { CaretRightIcon } from '@phosphor-icons/react/dist/csr/CaretRight';
import { ShieldCheckIcon } from '@phosphor-icons/react/dist/csr/ShieldCheck';
import type { Id, User } from '@tenvio/contract/records';
import { tap } from '../base/device.ts';
import { formatPhone, initials } from '../base/format.ts';
import { t } from '../base/translate.ts';
import { cx } from '../controls/classes.ts';
import { type DataColumn, DataTable } from '../controls/DataTable.tsx';
import { ListRow, RowList } from '../controls/RowList.tsx';
import panels from './panels.module.css';
import { ROLE_TABLE } from './user-forms.ts';
import styles from './users.module.css';

/**
 * Passed to DataTable as its row height. The phone rows in UsersList do not use it.
 */
const TABLE_ROW = 64;

/**
 * The colour and the words are chosen separately. The colour follows the role code alone, while
 * the words give super-administrator status precedence over the role. A super-administrator
 * therefore keeps the colour of the underlying role and reads "Super-admin" beside a shield.
 */
export function RoleBadge({ user }: { user: Pick<User, 'role' | 'isSuperAdmin'> }) {
  // A role that ROLE_TABLE does not list leaves `entry` undefined. The badge then takes the
  // `roleOther` colour and, unless the user is a super-administrator, prints the raw role code
  // instead of an empty badge.
  const entry = ROLE_TABLE.find((role) => role.code === user.role);
  // The class name is assembled from the code, so a code added to ROLE_TABLE also needs its
  // `role-<code>` class in users.module.css. Without one the lookup finds no tone.
  const tone = entry ? styles[`role-${entry.code}`] : styles.roleOther;
  return (
    <span className={cx(styles.badge, tone)}>
      {user.isSuperAdmin === true ? (
        <>
          <ShieldCheckIcon size={14} weight="fill" aria-hidden="true" />
          {t('Super-admin')}
        </>
      ) : entry ? (
        t(entry.badge)
      ) : (
        user.role
      )}
    </span>
  );
}

/**
 * Compares ids, not names, so two accounts that share a full name are still told apart. UsersList
 * and UsersTable both draw names through it, which keeps the "(vous)" mark the same in both.
 */
function NameWithSelf({ user, self }: { user: User; self: User }) {
  return (
    <>
      {user.fullName}
      {user.id === self.id ? <span className={styles.you}> {t('(vous)')}</span> : null}
    </>
  );
}

/**
 * The whole row is one control that calls `onEdit`. There is no delete here, unlike in UsersTable.
 * The initials are hidden from screen readers because the full name follows them.
 */
export function UsersList({
  users,
  self,
  onEdit,
}: {
  users: User[];
  self: User;
  onEdit: (user: User) => void;
}) {
  return (
    <RowList aria-label={t('Comptes utilisateurs')}>
      {users.map((user) => (
        <ListRow key={user.id} className={styles.row} onClick={() => onEdit(user)}>
          <span className={cx(panels.initials, panels.square)} aria-hidden="true">
            {initials(user.fullName)}
          </span>
          <span className={styles.rowText}>
            <span className={cx(panels.name, styles.email)}>
              <NameWithSelf user={user} self={self} />
            </span>
            <span className={cx(panels.sub, styles.email)}>{user.email}</span>
            <span className={styles.rowMeta}>
              <RoleBadge user={user} />
              {user.phone ? <span className={panels.sub}>{formatPhone(user.phone)}</span> : null}
            </span>
          </span>
          <CaretRightIcon size={16} weight="bold" aria-hidden="true" />
        </ListRow>
      ))}
    </RowList>
  );
}

export function UsersTable({
  users,
  self,
  deleting,
  onEdit,
  onDelete,
}: {
  users: User[];
  self: User;
  /**
   * Id of the account whose deletion is under way, or null when there is none. Only the matching
   * row has its delete button disabled and its label replaced by "…".
   */
  deleting: Id | null;
  onEdit: (user: User) => void;
  onDelete: (user: User) => void;
}) {
  // Built inside the component because the cell renderers close over `self`, `deleting` and the
  // two callbacks. Moved to module level, they could not see which row is being deleted or which
  // one is the signed-in user.
  const columns: DataColumn<User>[] = [
    {
      key: 'name',
      header: t('Nom complet'),
      width: '28%',
      render: (user) => (
        <div className={panels.who}>
          <span className={cx(panels.initials, panels.square)} aria-hidden="true">
            {initials(user.fullName)}
          </span>
          <span className={panels.name}>
            <NameWithSelf user={user} self={self} />
          </span>
        </div>
      ),
    },
    { key: 'email', header: t('E-mail'), ellipsis: true, render: (user) => user.email },
    {
      key: 'phone',
      header: t('Téléphone'),
      width: '16%',
      // `||` rather than `??`, so an empty formatted number also becomes a dash. UsersList leaves
      // the phone out altogether instead.
      render: (user) => formatPhone(user.phone) || '—',
    },
    { key: 'role', header: t('Rôle'), width: '13%', render: (user) => <RoleBadge user={user} /> },
    {
      key: 'action',
      header: t('Action'),
      width: '210px',
      // The delete button is left out of the signed-in user's own row, so nobody can remove their
      // own account from this table. The visible labels repeat from row to row, which is why each
      // button's aria-label carries the account's name.
      render: (user) => (
        <div className={panels.actions}>
          <button
            type="button"
            className={panels.small}
            aria-label={t('Modifier le compte de {name}', { name: user.fullName })}
            onClick={() => onEdit(user)}
          >
            {t('Modifier')}
          </button>
          {user.id !== self.id ? (
            <button
              type="button"
              className={cx(panels.small, panels.danger)}
              aria-label={t('Supprimer le compte de {name}', { name: user.fullName })}
              disabled={deleting === user.id}
              onClick={() => {
                tap();
                // `onDelete` is declared as returning nothing, and `void` discards whatever it
                // does return. The outcome comes back to this table only through new `users` and
                // `deleting` props.
                void onDelete(user);
              }}
            >
              {deleting === user.id ? '…' : t('Supprimer')}
            </button>
          ) : null}
        </div>
      ),
    },
  ];
  return (
    <DataTable
      caption={t('Comptes utilisateurs')}
      columns={columns}
      rows={users}
      rowKey={(user) => user.id}
      rowHeight={TABLE_ROW}
    />
  );
}
