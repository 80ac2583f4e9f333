// The platform's settings: what every signed-in user reads and what the administration changes.

export type Currency = 'CDF' | 'USD';

export interface PlatformSettings {
  currency: Currency;
  usd_rate: number;
  company_name: string;
  support_email: string;
  support_phone: string;
  mobile_money_number: string;
  commission_percent: number;
}

/** What the settings form sends: the changed fields, numbers as typed or as numbers. */
export type PlatformSettingsChanges = {
  [Field in keyof PlatformSettings]?: PlatformSettings[Field] | string;
};

/** What every signed-in user may read: how money is shown and whom to contact. */
export type PublicSettings = Pick<
  PlatformSettings,
  'currency' | 'usd_rate' | 'company_name' | 'support_email' | 'support_phone'
> &
  Partial<Pick<PlatformSettings, 'mobile_money_number'>>;
