// The countries a phone number may come from, with their calling codes: the
// ones our users call most first, then every other in French alphabetical
// order. Flags are drawn from the ISO letters, so no picture is downloaded.

export interface Country {
  /** ISO 3166-1 alpha-2, upper case */
  iso: string;
  /** French name */
  name: string;
  /** "+" and the calling code */
  dial: string;
  flag: string;
}

type Row = readonly [iso: string, name: string, code: string];

const PREFERRED_ROWS: readonly Row[] = [
  ['CD', 'RD Congo', '243'],
  ['CG', 'Congo-Brazzaville', '242'],
  ['AO', 'Angola', '244'],
  ['BE', 'Belgique', '32'],
  ['FR', 'France', '33'],
  ['CA', 'Canada', '1'],
  ['US', 'États-Unis', '1'],
];

const OTHER_ROWS: readonly Row[] = [
  ['ZA', 'Afrique du Sud', '27'],
  ['DZ', 'Algérie', '213'],
  ['DE', 'Allemagne', '49'],
  ['SA', 'Arabie saoudite', '966'],
  ['AR', 'Argentine', '54'],
  ['AU', 'Australie', '61'],
  ['AT', 'Autriche', '43'],
  ['BJ', 'Bénin', '229'],
  ['BW', 'Botswana', '267'],
  ['BR', 'Brésil', '55'],
  ['BF', 'Burkina Faso', '226'],
  ['BI', 'Burundi', '257'],
  ['CM', 'Cameroun', '237'],
  ['CV', 'Cap-Vert', '238'],
  ['CF', 'Centrafrique', '236'],
  ['CL', 'Chili', '56'],
  ['CN', 'Chine', '86'],
  ['CO', 'Colombie', '57'],
  ['KM', 'Comores', '269'],
  ['KR', 'Corée du Sud', '82'],
  ['CI', 'Côte d’Ivoire', '225'],
  ['DK', 'Danemark', '45'],
  ['DJ', 'Djibouti', '253'],
  ['EG', 'Égypte', '20'],
  ['AE', 'Émirats arabes unis', '971'],
  ['ER', 'Érythrée', '291'],
  ['ES', 'Espagne', '34'],
  ['SZ', 'Eswatini', '268'],
  ['ET', 'Éthiopie', '251'],
  ['FI', 'Finlande', '358'],
  ['GA', 'Gabon', '241'],
  ['GM', 'Gambie', '220'],
  ['GH', 'Ghana', '233'],
  ['GR', 'Grèce', '30'],
  ['GN', 'Guinée', '224'],
  ['GQ', 'Guinée équatoriale', '240'],
  ['GW', 'Guinée-Bissau', '245'],
  ['HT', 'Haïti', '509'],
  ['IN', 'Inde', '91'],
  ['IE', 'Irlande', '353'],
  ['IL', 'Israël', '972'],
  ['IT', 'Italie', '39'],
  ['JP', 'Japon', '81'],
  ['KE', 'Kenya', '254'],
  ['LS', 'Lesotho', '266'],
  ['LB', 'Liban', '961'],
  ['LR', 'Liberia', '231'],
  ['LY', 'Libye', '218'],
  ['LU', 'Luxembourg', '352'],
  ['MG', 'Madagascar', '261'],
  ['MW', 'Malawi', '265'],
  ['ML', 'Mali', '223'],
  ['MA', 'Maroc', '212'],
  ['MU', 'Maurice', '230'],
  ['MR', 'Mauritanie', '222'],
  ['MX', 'Mexique', '52'],
  ['MC', 'Monaco', '377'],
  ['MZ', 'Mozambique', '258'],
  ['NA', 'Namibie', '264'],
  ['NE', 'Niger', '227'],
  ['NG', 'Nigeria', '234'],
  ['NO', 'Norvège', '47'],
  ['UG', 'Ouganda', '256'],
  ['NL', 'Pays-Bas', '31'],
  ['PL', 'Pologne', '48'],
  ['PT', 'Portugal', '351'],
  ['QA', 'Qatar', '974'],
  ['GB', 'Royaume-Uni', '44'],
  ['RU', 'Russie', '7'],
  ['RW', 'Rwanda', '250'],
  ['ST', 'Sao Tomé-et-Principe', '239'],
  ['SN', 'Sénégal', '221'],
  ['SC', 'Seychelles', '248'],
  ['SL', 'Sierra Leone', '232'],
  ['SO', 'Somalie', '252'],
  ['SD', 'Soudan', '249'],
  ['SS', 'Soudan du Sud', '211'],
  ['SE', 'Suède', '46'],
  ['CH', 'Suisse', '41'],
  ['TZ', 'Tanzanie', '255'],
  ['TD', 'Tchad', '235'],
  ['TG', 'Togo', '228'],
  ['TN', 'Tunisie', '216'],
  ['TR', 'Turquie', '90'],
  ['UA', 'Ukraine', '380'],
  ['ZM', 'Zambie', '260'],
  ['ZW', 'Zimbabwe', '263'],
];

const REGIONAL_INDICATOR_OFFSET = 127397;

/** The flag emoji of two ISO letters: their two Regional Indicator Symbols. */
export function flagOf(iso: string): string {
  return String.fromCodePoint(
    ...[...iso.toUpperCase()].map((letter) => REGIONAL_INDICATOR_OFFSET + letter.charCodeAt(0)),
  );
}

function country([iso, name, code]: Row): Country {
  return { iso, name, dial: `+${code}`, flag: flagOf(iso) };
}

export const PREFERRED_COUNTRIES: readonly Country[] = PREFERRED_ROWS.map(country);
/** Every country that is not among the preferred ones. */
export const OTHER_COUNTRIES: readonly Country[] = OTHER_ROWS.map(country);
export const CountryDialTable: readonly Country[] = [...PREFERRED_COUNTRIES, ...OTHER_COUNTRIES];

export const DEFAULT_COUNTRY = PREFERRED_COUNTRIES[0] as Country;

/** The country of that ISO, or the default country when the table has none. */
export function countryByIso(iso: string | null | undefined): Country {
  return CountryDialTable.find((entry) => entry.iso === iso) ?? DEFAULT_COUNTRY;
}
