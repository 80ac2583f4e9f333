// The operation table: one row per service operation, read by the app to build
// its ServiceApi and by the service to register its routes, so both sides
// always agree on method, path and who may call.
import type {
  AdminOrderFilter,
  AdminUserChanges,
  AdminUserInput,
  ApplicantDocument,
  ApplicantDocumentInput,
  AssignInput,
  AuditFilter,
  AuditPage,
  Backup,
  Dashboard,
  DataCounts,
  Done,
  Gains,
  Id,
  Item,
  Items,
  LanguageChoice,
  Mission,
  Notification,
  NotificationList,
  Order,
  OrderChanges,
  OrderRequest,
  OrderStatusCounts,
  Page,
  PasswordResetInput,
  PasswordResetRequest,
  Payout,
  PayoutAccountInput,
  PayoutBatch,
  PayoutBatchResult,
  PayoutList,
  PayoutPayment,
  PayoutStatus,
  PlatformSettings,
  PlatformSettingsChanges,
  PositionSample,
  Provider,
  ProviderApplicationInput,
  ProviderDecision,
  ProviderList,
  ProviderStatusCounts,
  PublicSettings,
  PurgeInput,
  PushConfig,
  PushSubscriptionInput,
  Review,
  ReviewCounts,
  ReviewDecision,
  ReviewInput,
  ReviewList,
  Role,
  RoleCounts,
  ServiceDomain,
  SessionResult,
  SignInInput,
  SignUpCodeRequest,
  SignUpConfirmation,
  SignUpInput,
  Stats,
  TrackingResult,
  User,
} from './records.ts';

/**
 * The methods a row may use. A row with any other method fails to compile, through the `satisfies`
 * check on the table.
 */
export type HttpMethod = 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE';

/**
 * Who may call: `public` needs no session, `any` any signed-in user, a role
 * that role only, `superAdmin` an administrator whose `isSuperAdmin` is set.
 */
export type Access = 'public' | 'any' | 'client' | 'prestataire' | 'admin' | 'superAdmin';

/** One row of the operation table: how a call travels over HTTP and who may make it. */
export interface OperationRow {
  method: HttpMethod;
  /** `:name` segments take the leading arguments, in order. */
  path: string;
  /**
   * Required on every row, so a new operation cannot be added without deciding who may call it.
   */
  access: Access;
  /**
   * The next argument goes to this query key (left out when absent or empty);
   * with `true` it is an object whose entries are the query's keys.
   */
  query?: string | true;
  /** The next argument is the JSON body (`true`) or wrapped under this key. */
  body?: true | string;
}

/**
 * A file the service streams with its name (CSV text): the page goes to its
 * address and the browser saves it, so neither reads it whole.
 */
export type DownloadedFile = string;

/** Arguments and result of each operation, as the app calls it. */
export interface OperationTypes {
  // session and account
  signIn: { args: [SignInInput]; result: SessionResult };
  /**
   * The row is `public` and the item may be null, so the call needs no session and the caller must
   * handle having no user.
   */
  currentUser: { args: []; result: { item: User | null } };
  /**
   * Also `public` in the table, so signing out does not itself require a session.
   */
  signOut: { args: []; result: Done };
  /**
   * Yields no session: that comes from `confirmSignUp`, whose result has the same type as that of
   * `signIn`.
   */
  signUp: { args: [SignUpInput]; result: Done };
  confirmSignUp: { args: [SignUpConfirmation]; result: SessionResult };
  /**
   * Has its own input type and answers with `Done` alone, so a session still has to come from
   * `confirmSignUp`.
   */
  resendSignUpCode: { args: [SignUpCodeRequest]; result: Done };
  requestPasswordReset: { args: [PasswordResetRequest]; result: Done };
  /**
   * Second half of the reset begun by `requestPasswordReset`. Neither half returns a session, so
   * the user signs in afterwards.
   */
  resetPassword: { args: [PasswordResetInput]; result: Done };
  applyAsProvider: { args: [ProviderApplicationInput]; result: Done };
  publicSettings: { args: []; result: Item<PublicSettings> };
  /**
   * Returns the user along with `Done`, so the caller can replace its copy without asking
   * `currentUser` again.
   */
  saveLanguage: { args: [LanguageChoice]; result: { item: User } & Done };
  // catalog
  catalog: { args: []; result: Items<ServiceDomain> };
  providers: { args: []; result: Items<Provider> };
  /**
   * The id fills `:id` in the path: `provider(5)` becomes GET /providers/5.
   */
  provider: { args: [Id]; result: Item<Provider> };
  // client orders
  clientOrders: { args: ['active' | 'history']; result: Page<Order> };
  /**
   * The string travels as the `after` key. The scope given to `clientOrders` is not an argument
   * here, so it is not sent a second time.
   */
  clientOrdersMore: { args: [string]; result: Page<Order> };
  clientOrder: { args: [Id]; result: Item<Order> };
  orderTracking: { args: [Id]; result: TrackingResult };
  /**
   * The result carries the created order, whose id the later calls on that order need. The write
   * storm reads it from here.
   */
  createOrder: { args: [OrderRequest]; result: Item<Order> };
  cancelOrder: { args: [Id]; result: Item<Order> & Done };
  /**
   * Arguments follow the row: the id goes into the path first, then the review becomes the JSON
   * body. Swapping them here would break that match.
   */
  reviewOrder: { args: [Id, ReviewInput]; result: Item<Order> & Done };
  // provider
  proMissions: { args: []; result: Page<Mission> };
  /**
   * Continues the list begun by `proMissions`, with its string sent as `after`.
   */
  proMissionsMore: { args: [string]; result: Page<Mission> };
  proMission: { args: [Id]; result: Item<Mission> };
  /**
   * The id is the order's own: the write storm passes the id returned by `createOrder` to this
   * call and to the trip and completion calls.
   */
  acceptMission: { args: [Id]; result: Item<Mission> & Done };
  /**
   * Answers without the mission, unlike `acceptMission`, so a caller has no updated item to show.
   */
  refuseMission: { args: [Id]; result: Done };
  /**
   * The write storm calls this last of the provider's steps, after accepting, setting off and
   * arriving.
   */
  completeMission: { args: [Id]; result: Item<Mission> & Done };
  startTrip: { args: [Id]; result: Item<Mission> & Done };
  tripArrived: { args: [Id]; result: Item<Mission> & Done };
  /**
   * The sample is the JSON body and the id stays in the path. Only `Done` comes back, so the
   * answer carries no mission.
   */
  pushLocation: { args: [Id, PositionSample]; result: Done };
  proGains: { args: []; result: Gains };
  /**
   * Pages through payouts only. The other figures of `Gains` come with `proGains` and are not
   * repeated here.
   */
  proGainsMore: { args: [string]; result: Page<Payout> };
  updateProProfile: {
    args: [PayoutAccountInput];
    result: { item: PayoutAccountInput } & Done;
  };
  applicantDocuments: { args: []; result: Items<ApplicantDocument> };
  /**
   * A save answers with a list of documents, the same shape as `applicantDocuments`, so one
   * handler can take both results.
   */
  saveApplicantDocument: {
    args: [ApplicantDocumentInput];
    result: Items<ApplicantDocument> & Done;
  };
  // administration
  adminDashboard: { args: []; result: Dashboard };
  /**
   * Reserved for super administrators in the table, whereas `adminDashboard` is open to every
   * administrator.
   */
  adminStats: { args: []; result: Stats };
  /**
   * The counts come with this first call only. `adminOrdersMore` returns a bare page, so a screen
   * must keep them while it loads further rows.
   */
  adminOrders: { args: []; result: Page<Order> & { counts: OrderStatusCounts } };
  adminOrdersMore: { args: [string]; result: Page<Order> };
  adminOrderSearch: { args: [string]; result: Page<Order> };
  /** `count` is the filtered list's size; null with a search, whose matches are not counted. */
  adminOrdersFiltered: {
    /**
     * The row has `query: true`, so each entry of the filter becomes its own query key, where
     * `adminOrderSearch` sends its single string as `q`.
     */
    args: [AdminOrderFilter];
    result: Page<Order> & { count: number | null };
  };
  adminOrder: { args: [Id]; result: Item<Order> };
  patchAdminOrder: { args: [Id, OrderChanges]; result: Item<Order> & Done };
  /**
   * The body sets the provider and both prices: the write storm sends an amount of 50,000 and a
   * provider amount of 40,000, which leaves a margin of 10,000.
   */
  assignOrder: { args: [Id, AssignInput]; result: Item<Order> & Done };
  adminProviders: {
    /**
     * With no argument the `list` key is left out of the address.
     */
    args: [list?: ProviderList];
    /**
     * Optional, so a screen has to check for the counts before it reads them.
     */
    result: Page<Provider> & { counts?: ProviderStatusCounts };
  };
  adminProvidersMore: { args: [string]; result: Page<Provider> };
  adminProviderSearch: { args: [string]; result: Page<Provider> };
  adminProvider: { args: [Id]; result: Item<Provider> & { orders: Order[] } };
  setProviderStatus: { args: [Id, ProviderDecision]; result: Item<Provider> & Done };
  /**
   * The row's body is 'avatar', so the string is wrapped: the request carries an object with the
   * single key `avatar`, not a bare string.
   */
  setProviderAvatar: { args: [Id, string]; result: { item: { avatar: string } } & Done };
  removeProviderAvatar: { args: [Id]; result: Done };
  /**
   * The argument is a plain string in the end, since `string` absorbs the status type. The
   * compiler therefore does not catch a misspelt status.
   */
  adminPayouts: { args: [PayoutStatus | string]; result: PayoutList };
  adminPayoutsMore: { args: [string]; result: Page<Payout> };
  /**
   * Takes the id of a payout, not of the order. The write storm finds it in the `payouts` of the
   * item that `adminOrder` returns.
   */
  patchAdminPayout: { args: [Id, PayoutPayment]; result: Item<Payout> & Done };
  /**
   * Has no id in its path: what to pay is described by the body alone, and the result has a type
   * of its own instead of `Item<Payout>`.
   */
  payAdminPayouts: { args: [PayoutBatch]; result: PayoutBatchResult };
  /**
   * Filtered like `adminOrdersFiltered`, with one query key for each entry of the object.
   */
  adminAudit: { args: [AuditFilter]; result: AuditPage };
  adminReviews: { args: [list?: ReviewList]; result: Page<Review> & { counts?: ReviewCounts } };
  adminReviewsMore: { args: [string]; result: Page<Review> };
  patchAdminReview: { args: [Id, ReviewDecision]; result: Item<Review> & Done };
  /**
   * This and the other user operations are for super administrators only, unlike the provider and
   * order lists.
   */
  adminUsers: { args: [role?: Role | 'all']; result: Page<User> & { counts?: RoleCounts } };
  adminUsersMore: { args: [string]; result: Page<User> };
  adminUserSearch: { args: [string]; result: Page<User> };
  createAdminUser: { args: [AdminUserInput]; result: Item<User> & Done };
  updateAdminUser: { args: [Id, AdminUserChanges]; result: Item<User> & Done };
  deleteAdminUser: { args: [Id]; result: Done };
  /**
   * The settings appear under both `item` and `settings`, so an answer needs both keys to satisfy
   * callers of either.
   */
  adminSettings: { args: []; result: Item<PlatformSettings> & { settings: PlatformSettings } };
  /**
   * Takes changes, not the whole settings: the write storm sends `commission_percent` alone, as a
   * string.
   */
  saveAdminSettings: {
    args: [PlatformSettingsChanges];
    result: Item<PlatformSettings> & { settings: PlatformSettings } & Done;
  };
  adminBackup: { args: []; result: Backup };
  // files streamed by the service, downloaded by going to their address
  adminExportOrders: { args: []; result: DownloadedFile };
  adminExportProviders: { args: []; result: DownloadedFile };
  adminExportPayouts: { args: []; result: DownloadedFile };
  /**
   * The one export limited to super administrators. The other three are open to any administrator.
   */
  adminExportUsers: { args: []; result: DownloadedFile };
  adminData: { args: []; result: DataCounts };
  /**
   * The write storm sends a confirmation phrase and the password of the signed-in super
   * administrator. The counts returned have the same type as those of `adminData`.
   */
  adminPurge: { args: [PurgeInput]; result: DataCounts & Done };
  // alerts and push
  notifications: { args: []; result: NotificationList };
  readNotification: { args: [Id]; result: Item<Notification> };
  readAllNotifications: { args: []; result: Done };
  pushConfig: { args: []; result: PushConfig };
  subscribePush: { args: [PushSubscriptionInput]; result: Done };
  /**
   * Takes just the endpoint, which the row wraps under `endpoint` in a POST body, so it never
   * appears in the address.
   */
  unsubscribePush: { args: [string]; result: Done };
}

/**
 * Derived from the keys above, so a new operation starts in `OperationTypes` and the compiler then
 * demands its row in the table.
 */
export type OperationName = keyof OperationTypes;
export type OperationArgs<K extends OperationName> = OperationTypes[K]['args'];
export type OperationResult<K extends OperationName> = OperationTypes[K]['result'];

/** The client object every screen calls by operation name. */
export type ServiceApi = {
  /**
   * Builds one method per name from the types above. `reviewOrder`, for instance, becomes a
   * function of an id and a review that returns a promise of the order and `Done`.
   */
  [K in OperationName]: (...args: OperationArgs<K>) => Promise<OperationResult<K>>;
};

/**
 * `satisfies` rejects a missing, extra or malformed row, while `as const` keeps each path and
 * method as a literal type. Among GET rows, fixed paths such as /admin/orders/more stand above
 * /admin/orders/:id; keep that order, because a router that takes the first match would otherwise
 * read "more" as an id.
 */
export const operations = {
  signIn: { method: 'POST', path: '/auth/sign-in', access: 'public', body: true },
  currentUser: { method: 'GET', path: '/auth/me', access: 'public' },
  signOut: { method: 'POST', path: '/auth/sign-out', access: 'public' },
  signUp: { method: 'POST', path: '/auth/sign-up', access: 'public', body: true },
  confirmSignUp: { method: 'POST', path: '/auth/sign-up/confirm', access: 'public', body: true },
  resendSignUpCode: { method: 'POST', path: '/auth/sign-up/code', access: 'public', body: true },
  requestPasswordReset: {
    method: 'POST',
    path: '/auth/password-reset',
    access: 'public',
    body: true,
  },
  resetPassword: {
    method: 'POST',
    path: '/auth/password-reset/confirm',
    access: 'public',
    body: true,
  },
  applyAsProvider: {
    method: 'POST',
    path: '/auth/provider-application',
    access: 'public',
    body: true,
  },
  publicSettings: { method: 'GET', path: '/settings/public', access: 'public' },
  saveLanguage: { method: 'PUT', path: '/auth/me/language', access: 'any', body: true },

  catalog: { method: 'GET', path: '/catalog', access: 'client' },
  providers: { method: 'GET', path: '/providers', access: 'client' },
  provider: { method: 'GET', path: '/providers/:id', access: 'client' },

  clientOrders: { method: 'GET', path: '/client/orders', access: 'client', query: 'scope' },
  clientOrdersMore: {
    method: 'GET',
    path: '/client/orders/more',
    access: 'client',
    query: 'after',
  },
  clientOrder: { method: 'GET', path: '/client/orders/:id', access: 'client' },
  orderTracking: { method: 'GET', path: '/client/orders/:id/tracking', access: 'client' },
  createOrder: { method: 'POST', path: '/client/orders', access: 'client', body: true },
  cancelOrder: { method: 'POST', path: '/client/orders/:id/cancel', access: 'client' },
  reviewOrder: {
    method: 'POST',
    path: '/client/orders/:id/review',
    access: 'client',
    body: true,
  },

  proMissions: { method: 'GET', path: '/pro/missions', access: 'prestataire' },
  proMissionsMore: {
    method: 'GET',
    path: '/pro/missions/more',
    access: 'prestataire',
    query: 'after',
  },
  proMission: { method: 'GET', path: '/pro/missions/:id', access: 'prestataire' },
  acceptMission: { method: 'POST', path: '/pro/missions/:id/accept', access: 'prestataire' },
  refuseMission: { method: 'POST', path: '/pro/missions/:id/refuse', access: 'prestataire' },
  completeMission: {
    method: 'POST',
    path: '/pro/missions/:id/complete',
    access: 'prestataire',
  },
  startTrip: { method: 'POST', path: '/pro/missions/:id/trip', access: 'prestataire' },
  tripArrived: { method: 'POST', path: '/pro/missions/:id/arrived', access: 'prestataire' },
  pushLocation: {
    method: 'POST',
    path: '/pro/missions/:id/positions',
    access: 'prestataire',
    body: true,
  },
  proGains: { method: 'GET', path: '/pro/gains', access: 'prestataire' },
  proGainsMore: { method: 'GET', path: '/pro/gains/more', access: 'prestataire', query: 'after' },
  updateProProfile: { method: 'PATCH', path: '/pro/profile', access: 'prestataire', body: true },
  applicantDocuments: { method: 'GET', path: '/pro/documents', access: 'prestataire' },
  saveApplicantDocument: {
    method: 'POST',
    path: '/pro/documents',
    access: 'prestataire',
    body: true,
  },

  adminDashboard: { method: 'GET', path: '/admin/dashboard', access: 'admin' },
  adminStats: { method: 'GET', path: '/admin/stats', access: 'superAdmin' },
  adminOrders: { method: 'GET', path: '/admin/orders', access: 'admin' },
  adminOrdersMore: { method: 'GET', path: '/admin/orders/more', access: 'admin', query: 'after' },
  adminOrderSearch: { method: 'GET', path: '/admin/orders/search', access: 'admin', query: 'q' },
  adminOrdersFiltered: {
    method: 'GET',
    path: '/admin/orders/filtered',
    access: 'admin',
    query: true,
  },
  adminOrder: { method: 'GET', path: '/admin/orders/:id', access: 'admin' },
  patchAdminOrder: { method: 'PATCH', path: '/admin/orders/:id', access: 'admin', body: true },
  assignOrder: {
    method: 'POST',
    path: '/admin/orders/:id/assign',
    access: 'admin',
    body: true,
  },
  adminProviders: { method: 'GET', path: '/admin/providers', access: 'admin', query: 'list' },
  adminProvidersMore: {
    method: 'GET',
    path: '/admin/providers/more',
    access: 'admin',
    query: 'after',
  },
  adminProviderSearch: {
    method: 'GET',
    path: '/admin/providers/search',
    access: 'admin',
    query: 'q',
  },
  adminProvider: { method: 'GET', path: '/admin/providers/:id', access: 'admin' },
  setProviderStatus: {
    method: 'PATCH',
    path: '/admin/providers/:id/status',
    access: 'admin',
    body: true,
  },
  setProviderAvatar: {
    method: 'PUT',
    path: '/admin/providers/:id/avatar',
    access: 'admin',
    body: 'avatar',
  },
  removeProviderAvatar: {
    method: 'DELETE',
    path: '/admin/providers/:id/avatar',
    access: 'admin',
  },
  adminPayouts: { method: 'GET', path: '/admin/payouts', access: 'admin', query: 'status' },
  adminPayoutsMore: {
    method: 'GET',
    path: '/admin/payouts/more',
    access: 'admin',
    query: 'after',
  },
  patchAdminPayout: {
    method: 'PATCH',
    path: '/admin/payouts/:id',
    access: 'admin',
    body: true,
  },
  payAdminPayouts: {
    method: 'POST',
    path: '/admin/payouts/batch',
    access: 'admin',
    body: true,
  },
  adminAudit: { method: 'GET', path: '/admin/audit', access: 'admin', query: true },
  adminReviews: { method: 'GET', path: '/admin/reviews', access: 'admin', query: 'list' },
  adminReviewsMore: {
    method: 'GET',
    path: '/admin/reviews/more',
    access: 'admin',
    query: 'after',
  },
  patchAdminReview: {
    method: 'PATCH',
    path: '/admin/reviews/:id',
    access: 'admin',
    body: true,
  },
  adminUsers: { method: 'GET', path: '/admin/users', access: 'superAdmin', query: 'role' },
  adminUsersMore: {
    method: 'GET',
    path: '/admin/users/more',
    access: 'superAdmin',
    query: 'after',
  },
  adminUserSearch: { method: 'GET', path: '/admin/users/search', access: 'superAdmin', query: 'q' },
  createAdminUser: { method: 'POST', path: '/admin/users', access: 'superAdmin', body: true },
  updateAdminUser: {
    method: 'PATCH',
    path: '/admin/users/:id',
    access: 'superAdmin',
    body: true,
  },
  deleteAdminUser: { method: 'DELETE', path: '/admin/users/:id', access: 'superAdmin' },
  adminSettings: { method: 'GET', path: '/admin/settings', access: 'admin' },
  saveAdminSettings: { method: 'PATCH', path: '/admin/settings', access: 'admin', body: true },
  adminBackup: { method: 'GET', path: '/admin/backup', access: 'superAdmin' },
  adminExportOrders: { method: 'GET', path: '/admin/exports/orders', access: 'admin' },
  adminExportProviders: { method: 'GET', path: '/admin/exports/providers', access: 'admin' },
  adminExportPayouts: { method: 'GET', path: '/admin/exports/payouts', access: 'admin' },
  adminExportUsers: { method: 'GET', path: '/admin/exports/users', access: 'superAdmin' },
  adminData: { method: 'GET', path: '/admin/data', access: 'superAdmin' },
  adminPurge: { method: 'POST', path: '/admin/purge', access: 'superAdmin', body: true },

  notifications: { method: 'GET', path: '/notifications', access: 'any' },
  readNotification: { method: 'POST', path: '/notifications/:id/read', access: 'any' },
  readAllNotifications: { method: 'POST', path: '/notifications/read-all', access: 'any' },
  pushConfig: { method: 'GET', path: '/push/config', access: 'any' },
  subscribePush: { method: 'POST', path: '/push/subscriptions', access: 'any', body: true },
  unsubscribePush: {
    method: 'POST',
    path: '/push/subscriptions/remove',
    access: 'any',
    body: 'endpoint',
  },
} as const satisfies Record<OperationName, OperationRow>;

/**
 * Follows the order of the rows, as these keys are plain strings. The cast holds because the table
 * can have no key outside `OperationName`.
 */
export const operationNames = Object.keys(operations) as OperationName[];

/** Names of the `:param` segments of a path, in order. */
export function pathParams(path: string): string[] {
  // '/client/orders/:id/review' gives ['id'], and a path without parameters gives an empty array.
  // Names may hold letters only: ':id2' would be read as 'id'. `matchAll` throws without the `g`
  // flag, and the group is set in every match, which is what the cast relies on.
  return [...path.matchAll(/:([A-Za-z]+)/g)].map((match) => match[1] as string);
}

/** Session cookie name. */
export const SESSION_COOKIE = 'tenvio_session';

/**
 * Header with which a client that cannot keep cookies (the phone shell) asks
 * for the session token in the answer's body; it then sends it back as
 * `Authorization: Bearer …`. Browsers never ask, so page scripts never see it.
 */
export const TOKEN_REQUEST_HEADER = 'x-tenvio-session';
/**
 * Sent with the header above. The write storm adds the pair to every request and then takes its
 * bearer tokens from the body of the sign-in answer.
 */
export const TOKEN_REQUEST_VALUE = 'token';
