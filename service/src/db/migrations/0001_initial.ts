// Every table of the product, with the indexes of the queries that poll.
import { type Kysely, sql } from 'kysely';
import {
  column,
  createTable,
  type DialectKind,
  defaultsTo,
  ownedBy,
  pointsTo,
  required,
} from '../columns.ts';

/**
 * Creates the tables one after another, each followed by its indexes. The order matters: a table
 * comes after those it references, since PostgreSQL refuses a foreign key to a table that does not
 * exist yet. Column helpers from columns.ts decide what a deletion does: ownedBy removes the child
 * rows with their parent, pointsTo only empties the reference. Unique constraints and indexes
 * carry rules that the queries rely on, such as the upserts of push subscriptions and settings.
 */
export async function up(db: Kysely<unknown>, kind: DialectKind): Promise<void> {
  // Several of these names share one database type: money and flag are plain integers, stamp and
  // json plain text. The database therefore does not check that a flag is 0 or 1 or that a stamp
  // is a date. On PostgreSQL an integer has 32 bits, so an amount cannot exceed 2147483647.
  const { text, integer, money, flag, stamp, json, real } = column;

  // Root of most cascades: deleting a user also removes their sessions, profile, messages and the
  // orders they placed, and through those the payments and trips.
  await createTable(db, kind, 'users')
    .addColumn('role', text, required)
    .addColumn('is_super_admin', flag, defaultsTo(0))
    .addColumn('full_name', text, required)
    .addColumn('email', text, required)
    .addColumn('phone', text)
    .addColumn('commune', text)
    .addColumn('address', text)
    .addColumn('password_hash', text, required)
    .addColumn('email_verified_at', stamp)
    .addColumn('created_at', stamp, required)
    .execute();
  // Uniqueness ignores case, so "Ana" and "ana" before the same domain collide, while the column
  // keeps the spelling given. A lookup has to compare lower(email) to use this index.
  await db.schema
    .createIndex('users_email_unique')
    .on('users')
    .unique()
    .expression(sql`lower(email)`)
    .execute();
  await db.schema.createIndex('users_role').on('users').columns(['role', 'created_at']).execute();

  // The unique constraint on token_hash already brings an index, so a lookup by hash needs no
  // other.
  await createTable(db, kind, 'sessions')
    .addColumn('token_hash', text, (col) => col.notNull().unique())
    .addColumn('user_id', integer, ownedBy('users'))
    .addColumn('created_at', stamp, required)
    .addColumn('expires_at', stamp, required)
    .addColumn('revoked_at', stamp)
    .addColumn('user_agent', text)
    .execute();
  // Neither dialect indexes a foreign key by itself; without this, deleting a user would scan the
  // whole table for their sessions.
  await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute();

  // There is no reference to users, so an attempt on an unknown email can be recorded, and rows
  // stay when an account is deleted.
  await createTable(db, kind, 'login_attempts')
    .addColumn('email', text, required)
    .addColumn('ip', text, required)
    .addColumn('created_at', stamp, required)
    .execute();
  // The column compared for equality comes first and the date second, so one email's attempts
  // since a given moment are a single slice of the index.
  await db.schema
    .createIndex('login_attempts_email')
    .on('login_attempts')
    .columns(['email', 'created_at'])
    .execute();
  await db.schema
    .createIndex('login_attempts_ip')
    .on('login_attempts')
    .columns(['ip', 'created_at'])
    .execute();
  // The two indexes above lead with email or ip and cannot serve a condition on the date alone;
  // this one can.
  await db.schema
    .createIndex('login_attempts_created')
    .on('login_attempts')
    .column('created_at')
    .execute();

  // Unlike token_hash in the neighbouring tables, code_hash is not unique, so equal hashes may
  // coexist. A user may also have several rows.
  await createTable(db, kind, 'email_codes')
    .addColumn('user_id', integer, ownedBy('users'))
    .addColumn('code_hash', text, required)
    .addColumn('expires_at', stamp, required)
    .addColumn('tries', integer, defaultsTo(0))
    .addColumn('created_at', stamp, required)
    .execute();
  await db.schema.createIndex('email_codes_user').on('email_codes').column('user_id').execute();

  await createTable(db, kind, 'password_resets')
    .addColumn('token_hash', text, (col) => col.notNull().unique())
    .addColumn('user_id', integer, ownedBy('users'))
    .addColumn('expires_at', stamp, required)
    .addColumn('used_at', stamp)
    .addColumn('created_at', stamp, required)
    .execute();
  await db.schema
    .createIndex('password_resets_user')
    .on('password_resets')
    .column('user_id')
    .execute();

  // The domain columns of profiles and orders are plain text without a reference to this table, so
  // renaming or deleting a row here leaves them as they are.
  await createTable(db, kind, 'service_domains')
    .addColumn('slug', text, (col) => col.notNull().unique())
    .addColumn('name', text, required)
    .addColumn('client_offered', flag, defaultsTo(1))
    .addColumn('position', integer, defaultsTo(0))
    .execute();

  // The user_id reference is written out because ownedBy does not add unique, which limits a user
  // to one profile. A new profile starts as pending and so stays out of the client catalog, which
  // reads approved ones. Lists default to an empty JSON array, while rating stays null until one
  // is set.
  await createTable(db, kind, 'provider_profiles')
    .addColumn('user_id', integer, (col) =>
      col.notNull().unique().references('users.id').onDelete('cascade'),
    )
    .addColumn('reference', text, (col) => col.notNull().unique())
    .addColumn('status', text, defaultsTo('pending'))
    .addColumn('domain', text, required)
    .addColumn('metier', text)
    .addColumn('commune', text)
    .addColumn('bio', text)
    .addColumn('experience', integer)
    .addColumn('skills', json, defaultsTo('[]'))
    .addColumn('languages', json, defaultsTo('[]'))
    .addColumn('zones', json, defaultsTo('[]'))
    .addColumn('availability', text)
    .addColumn('photo', text)
    .addColumn('payout_method', text)
    .addColumn('payout_account', text)
    .addColumn('rating', real)
    .addColumn('reviews', integer, defaultsTo(0))
    .addColumn('missions', integer, defaultsTo(0))
    .addColumn('verified_at', stamp)
    .addColumn('next_check', stamp)
    .addColumn('details', json, defaultsTo('{}'))
    .addColumn('created_at', stamp, required)
    .execute();
  // Status leads, so this also serves queries that filter on status without a domain, as the
  // client catalog does.
  await db.schema
    .createIndex('provider_profiles_status')
    .on('provider_profiles')
    .columns(['status', 'domain'])
    .execute();

  await createTable(db, kind, 'provider_documents')
    .addColumn('profile_id', integer, ownedBy('provider_profiles'))
    .addColumn('kind', text, required)
    .addColumn('mime', text, required)
    .addColumn('data', text, required)
    .addColumn('submitted_at', stamp, required)
    .execute();
  // One document of each kind per profile: a second insert of the same kind fails unless the
  // existing row is updated or removed.
  await db.schema
    .createIndex('provider_documents_kind')
    .on('provider_documents')
    .columns(['profile_id', 'kind'])
    .unique()
    .execute();

  // The references behave differently on deletion: removing the client removes the order, but
  // removing a provider profile only empties the two provider columns and the order remains. Both
  // amounts may be null, so an order can exist before it has a price.
  await createTable(db, kind, 'orders')
    .addColumn('reference', text, (col) => col.notNull().unique())
    .addColumn('client_id', integer, ownedBy('users'))
    .addColumn('provider_profile_id', integer, pointsTo('provider_profiles'))
    .addColumn('requested_provider_id', integer, pointsTo('provider_profiles'))
    .addColumn('status', text, defaultsTo('nouvelle'))
    .addColumn('domain', text, required)
    .addColumn('metier', text)
    .addColumn('need', text, required)
    .addColumn('commune', text, required)
    .addColumn('address', text)
    .addColumn('latitude', real)
    .addColumn('longitude', real)
    .addColumn('desired_date', text)
    .addColumn('frequency', text, defaultsTo('ponctuelle'))
    .addColumn('amount', money)
    .addColumn('provider_amount', money)
    .addColumn('created_at', stamp, required)
    .addColumn('completed_at', stamp)
    .addColumn('cancelled_at', stamp)
    .execute();
  // With client and status fixed, rows come out of the index already sorted by date. With the
  // client alone, they are sorted by date only within each status.
  await db.schema
    .createIndex('orders_client')
    .on('orders')
    .columns(['client_id', 'status', 'created_at'])
    .execute();
  await db.schema
    .createIndex('orders_status')
    .on('orders')
    .columns(['status', 'created_at'])
    .execute();
  await db.schema
    .createIndex('orders_provider')
    .on('orders')
    .columns(['provider_profile_id', 'status'])
    .execute();
  // Serves date ranges over all orders, which the indexes above cannot, as each has another column
  // first.
  await db.schema.createIndex('orders_created').on('orders').column('created_at').execute();

  await createTable(db, kind, 'order_refusals')
    .addColumn('order_id', integer, ownedBy('orders'))
    .addColumn('provider_profile_id', integer, ownedBy('provider_profiles'))
    .addColumn('created_at', stamp, required)
    .execute();
  // A provider can refuse a given order once; a repeated insert violates this index. Since
  // order_id leads, it also finds all refusals of one order.
  await db.schema
    .createIndex('order_refusals_pair')
    .on('order_refusals')
    .columns(['order_id', 'provider_profile_id'])
    .unique()
    .execute();

  // order_id is not unique here, so one order may have several trips; a reader that expects one
  // must choose.
  await createTable(db, kind, 'trips')
    .addColumn('order_id', integer, ownedBy('orders'))
    .addColumn('provider_profile_id', integer, ownedBy('provider_profiles'))
    .addColumn('status', text, defaultsTo('en_route'))
    .addColumn('started_at', stamp, required)
    .addColumn('arrived_at', stamp)
    .addColumn('ended_at', stamp)
    .execute();
  await db.schema.createIndex('trips_order').on('trips').column('order_id').execute();
  await db.schema
    .createIndex('trips_provider')
    .on('trips')
    .columns(['provider_profile_id', 'status'])
    .execute();

  // Both times are required and kept apart, so positions that arrive late can still be put in the
  // order they were recorded.
  await createTable(db, kind, 'trip_positions')
    .addColumn('trip_id', integer, ownedBy('trips'))
    .addColumn('latitude', real, required)
    .addColumn('longitude', real, required)
    .addColumn('accuracy', real)
    .addColumn('heading', real)
    .addColumn('speed', real)
    .addColumn('recorded_at', stamp, required)
    .addColumn('received_at', stamp, required)
    .execute();
  // The latest position of a trip is the last entry of its slice, found without sorting the whole
  // track.
  await db.schema
    .createIndex('trip_positions_trip')
    .on('trip_positions')
    .columns(['trip_id', 'recorded_at'])
    .execute();

  // Nothing limits an order to one payment, so a total has to sum its rows.
  await createTable(db, kind, 'payments')
    .addColumn('order_id', integer, ownedBy('orders'))
    .addColumn('amount', money, required)
    .addColumn('created_at', stamp, required)
    .execute();
  await db.schema.createIndex('payments_order').on('payments').column('order_id').execute();

  // The database does not compare gross_amount, commission and amount; the code that writes a row
  // must keep them consistent. Deleting a provider profile deletes its payouts, although the
  // orders themselves stay.
  await createTable(db, kind, 'provider_payouts')
    .addColumn('reference', text, (col) => col.notNull().unique())
    .addColumn('order_id', integer, ownedBy('orders'))
    .addColumn('provider_profile_id', integer, ownedBy('provider_profiles'))
    .addColumn('status', text, defaultsTo('a_verser'))
    .addColumn('gross_amount', money, required)
    .addColumn('commission', money, defaultsTo(0))
    .addColumn('amount', money, required)
    .addColumn('method', text)
    .addColumn('transaction_ref', text)
    .addColumn('created_at', stamp, required)
    .addColumn('paid_at', stamp)
    .execute();
  await db.schema
    .createIndex('provider_payouts_status')
    .on('provider_payouts')
    .columns(['status', 'created_at'])
    .execute();
  await db.schema
    .createIndex('provider_payouts_provider')
    .on('provider_payouts')
    .columns(['provider_profile_id', 'status'])
    .execute();
  await db.schema
    .createIndex('provider_payouts_order')
    .on('provider_payouts')
    .column('order_id')
    .execute();

  // The unique order_id allows one review per order. The rating is a whole number here, while the
  // profile's rating is a real and can hold fractions such as 4.5.
  await createTable(db, kind, 'provider_reviews')
    .addColumn('order_id', integer, (col) =>
      col.notNull().unique().references('orders.id').onDelete('cascade'),
    )
    .addColumn('provider_profile_id', integer, ownedBy('provider_profiles'))
    .addColumn('client_id', integer, ownedBy('users'))
    .addColumn('rating', integer, required)
    .addColumn('body', text)
    .addColumn('status', text, defaultsTo('published'))
    .addColumn('created_at', stamp, required)
    .execute();
  // Narrows a profile's reviews to the published ones; the date is not part of it, so newest-first
  // is sorted afterwards.
  await db.schema
    .createIndex('provider_reviews_provider')
    .on('provider_reviews')
    .columns(['provider_profile_id', 'status'])
    .execute();
  await db.schema
    .createIndex('provider_reviews_created')
    .on('provider_reviews')
    .column('created_at')
    .execute();

  await createTable(db, kind, 'app_notifications')
    .addColumn('user_id', integer, ownedBy('users'))
    .addColumn('title', text, required)
    .addColumn('body', text)
    .addColumn('link', text)
    .addColumn('read_at', stamp)
    .addColumn('created_at', stamp, required)
    .execute();
  await db.schema
    .createIndex('app_notifications_user')
    .on('app_notifications')
    .columns(['user_id', 'created_at'])
    .execute();

  // subscribe names endpoint as its conflict target, which both dialects accept only on a unique
  // column. Dropping the constraint would make every subscription fail.
  await createTable(db, kind, 'push_subscriptions')
    .addColumn('user_id', integer, ownedBy('users'))
    .addColumn('endpoint', text, (col) => col.notNull().unique())
    .addColumn('p256dh', text, required)
    .addColumn('auth', text, required)
    .addColumn('created_at', stamp, required)
    .execute();
  // Used each time subscribe looks for a user's newest devices and drops the rest.
  await db.schema
    .createIndex('push_subscriptions_user')
    .on('push_subscriptions')
    .column('user_id')
    .execute();

  await createTable(db, kind, 'messages')
    .addColumn('order_id', integer, ownedBy('orders'))
    .addColumn('sender_id', integer, ownedBy('users'))
    .addColumn('body', text, required)
    .addColumn('created_at', stamp, required)
    .execute();
  await db.schema
    .createIndex('messages_order')
    .on('messages')
    .columns(['order_id', 'created_at'])
    .execute();

  // Built without createTable because the text key is itself the primary key and there is no id.
  // That key is also the conflict target that lets loadVapidKeys keep the first pair written.
  await db.schema
    .createTable('settings')
    .addColumn('key', text, (col) => col.primaryKey())
    .addColumn('value', json, required)
    .execute();
}
