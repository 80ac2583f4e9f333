/*
 * Checks the phone control from its data up to its screen. The dial table comes first, then the
 * pure functions that parse typed text, write an international number and search countries, and
 * last `PhoneInput` itself. The table-driven cases pin exact results for shared dial codes,
 * leading zeros and unknown input. The component tests drive a small stateful parent and read back
 * the country and the number it ends up holding.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import {
  CountryDialTable,
  countryByIso,
  flagOf,
  OTHER_COUNTRIES,
  PREFERRED_COUNTRIES,
} from './countries.ts';
import { PhoneInput } from './PhoneInput.tsx';
import {
  internationalNumber,
  parsePhone,
  phoneProblem,
  searchCountries,
  typedPhone,
} from './parse.ts';

describe('country dial table', () => {
  it('holds 94 countries, each ISO once, the preferred seven first', () => {
    expect(CountryDialTable).toHaveLength(94);
    expect(new Set(CountryDialTable.map((country) => country.iso)).size).toBe(94);
    expect(PREFERRED_COUNTRIES.map((country) => `${country.iso} ${country.dial}`)).toEqual([
      'CD +243',
      'CG +242',
      'AO +244',
      'BE +32',
      'FR +33',
      'CA +1',
      'US +1',
    ]);
    expect(OTHER_COUNTRIES).toHaveLength(87);
    // NFD splits an accented letter into its base letter and a combining mark, and the replace
    // drops the mark, so the order checked is that of the bare letters: "Côte" is compared as
    // "Cote".
    const folded = (name: string) => name.normalize('NFD').replace(/[\u0300-\u036f]/g, '');
    const names = OTHER_COUNTRIES.map((country) => folded(country.name));
    // `sort` works in place, so it gets a copy; sorting `names` itself would compare the list with
    // itself and pass in any order.
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b, 'fr')));
  });

  it('draws flags from the ISO letters', () => {
    // A flag is two regional indicator symbols, one per letter, with A at U+1F1E6. C is two
    // further on (1F1E8) and D three (1F1E9).
    expect(flagOf('CD')).toBe('\u{1F1E8}\u{1F1E9}');
    expect(countryByIso('FR').flag).toBe('🇫🇷');
  });

  it.each([['XX'], [''], [null]])('gives RD Congo for an ISO it lacks (%j)', (iso) => {
    expect(countryByIso(iso).name).toBe('RD Congo');
  });
});

describe('parse', () => {
  // +1 belongs to both Canada and the United States: the chosen country wins if it has that code,
  // otherwise Canada, which stands first in the table. "+2411234" shows that no blank is needed
  // after the code, and "+7 495+1" that a plus further on stays in the rest.
  it.each([
    ['+33 6 12 34 56 78', 'CD', 'FR', '612345678'],
    ['+1 202 555 0100', 'US', 'US', '2025550100'],
    ['+1 202 555 0100', 'CD', 'CA', '2025550100'],
    ['+243 81 234 5678', 'FR', 'CD', '812345678'],
    ['+2411234', 'CD', 'GA', '1234'],
    ['+7 495+1', 'CD', 'RU', '495+1'],
  ])('reads %j with %s chosen as %s and %j', (text, chosen, iso, rest) => {
    expect(parsePhone(text, chosen)).toEqual({
      country: expect.objectContaining({ iso }),
      rest,
    });
  });

  // Null means that the text names no country: an unknown code, a national number without a plus,
  // a plus alone, or nothing.
  it.each([['+999 12'], ['0812345678'], ['+'], ['']])('finds no country in %j', (text) => {
    expect(parsePhone(text, 'CD')).toBeNull();
  });

  // When no country is recognised the chosen one stays and the text is only filtered. Digits,
  // blanks, dots and hyphens remain while letters and the plus go, so "08a1 b2" becomes "081 2".
  it.each([
    ['+33 6 12 34 56 78', { iso: 'FR', value: '612345678' }],
    ['+999 12', { iso: 'CD', value: '999 12' }],
    ['081-234.56 78', { iso: 'CD', value: '081-234.56 78' }],
    ['08a1 b2', { iso: 'CD', value: '081 2' }],
    ['+', { iso: 'CD', value: '' }],
  ])('keeps %j typed as %j', (text, kept) => {
    expect(typedPhone(text, 'CD')).toEqual(kept);
  });

  // The leading zero is dropped for CD and FR but kept for IT, where it belongs to the number. An
  // empty number is no problem and gives an empty result, not a bare dial code.
  it.each([
    ['CD', '081 234 5678', '+243 812345678', ''],
    ['CD', '81 234 567', '+243 81234567', 'invalid'],
    ['FR', '06 12 34 56 78', '+33 612345678', ''],
    ['IT', '06 1234 5678', '+39 0612345678', ''],
    ['BE', '12', '+32 12', 'invalid'],
    ['CD', '', '', ''],
  ])('writes %s %j as %j', (iso, national, international, problem) => {
    expect(internationalNumber(iso, national)).toBe(international);
    // Every non-empty message is folded to "invalid", so its wording can change without breaking
    // these cases.
    expect(phoneProblem(iso, national) === '' ? '' : 'invalid').toBe(problem);
  });
});

describe('country search', () => {
  // Reduces the search result to one comparable value: the ISO codes for a match, or the kind
  // itself. That keeps "nothing matches" (`[]`) apart from "nothing asked" (`all`).
  const isos = (query: string) => {
    const found = searchCountries(query);
    return found.kind === 'matches' ? found.countries.map((country) => country.iso) : found.kind;
  };

  // A code is matched from its first digits, with or without the plus, and the preferred countries
  // still lead the result. Names are matched without regard to case, accents or outer blanks.
  it.each([
    ['+24', ['CD', 'CG', 'AO', 'GA', 'GQ', 'GW', 'SC', 'SD']],
    ['24', ['CD', 'CG', 'AO', 'GA', 'GQ', 'GW', 'SC', 'SD']],
    ['etats', ['US']],
    ['  CÔTE ', ['CI']],
    ['cd', ['CD']],
    ['qx', []],
    ['', 'all'],
  ])('lists %j as %j', (query, expected) => {
    expect(isos(query)).toEqual(expected);
  });
});

/**
 * `PhoneInput` is controlled, so this parent keeps both values as a form would. The output joins
 * them as "country|value", which lets one assertion check both callbacks.
 */
function Harness({ initial = 'CD', tone }: { initial?: string; tone?: 'light' | 'dark' }) {
  const [country, setCountry] = useState(initial);
  const [value, setValue] = useState('');
  return (
    <>
      <PhoneInput
        tone={tone}
        country={country}
        onCountryChange={setCountry}
        value={value}
        onChange={setValue}
      />
      <output>{`${country}|${value}`}</output>
    </>
  );
}

const shown = () => document.querySelector('output')?.textContent;

describe('PhoneInput', () => {
  it('switches the country on a pasted international number', async () => {
    render(<Harness tone="light" />);
    const field = screen.getByLabelText('Téléphone');
    expect(field.getAttribute('type')).toBe('tel');
    expect(field.getAttribute('autocomplete')).toBe('tel-national');
    expect(screen.getByRole('button', { name: 'Indicatif : RD Congo +243. Changer' })).toBeTruthy();
    // `paste` goes to the focused element, so the field must have focus first.
    field.focus();
    await userEvent.paste('+33 6 12 34 56 78');
    expect(shown()).toBe('FR|612345678');
    expect(screen.getByRole('button', { name: 'Indicatif : France +33. Changer' })).toBeTruthy();
  });

  it('keeps the United States for +1 once they are chosen', () => {
    render(<Harness initial="US" />);
    // The whole text arrives in one change event, so the number is parsed in one piece.
    fireEvent.change(screen.getByLabelText('Téléphone'), { target: { value: '+1 202 555 0100' } });
    expect(shown()).toBe('US|2025550100');
  });

  it('gives the dark tone its label as placeholder and name', () => {
    render(<Harness tone="dark" initial="XX" />);
    const field = screen.getByRole('textbox', { name: 'Téléphone' });
    expect(field.getAttribute('placeholder')).toBe('Téléphone');
    expect(screen.getByRole('button', { name: 'Indicatif : RD Congo +243. Changer' })).toBeTruthy();
  });

  it('chooses a country in the sheet, searched by code, and clears the search', async () => {
    render(<Harness tone="light" />);
    await userEvent.click(screen.getByRole('button', { name: /^Indicatif/ }));
    const sheet = screen.getByRole('dialog', { name: 'Indicatif du pays' });
    expect(within(sheet).getByRole('heading', { name: 'Les plus utilisés' })).toBeTruthy();
    expect(within(sheet).getByRole('heading', { name: 'Tous les pays' })).toBeTruthy();
    const current = within(sheet).getByRole('button', { current: true });
    expect(current.textContent).toContain('RD Congo');
    // The chosen country is among the preferred ones; a single match proves that the full list
    // does not repeat it.
    expect(within(sheet).getAllByRole('button', { name: /RD Congo/ })).toHaveLength(1);

    const search = within(sheet).getByRole('searchbox', {
      name: 'Rechercher un pays ou un indicatif',
    });
    await userEvent.type(search, 'xyz');
    expect(within(sheet).getByText('Aucun pays ne correspond à « xyz ».')).toBeTruthy();
    await userEvent.clear(search);
    await userEvent.type(search, '+241');
    await userEvent.click(within(sheet).getByRole('button', { name: /Gabon/ }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Nothing was typed in the number field, so only the country changes and the part after the
    // bar stays empty.
    expect(shown()).toBe('GA|');

    await userEvent.click(screen.getByRole('button', { name: 'Indicatif : Gabon +241. Changer' }));
    expect(
      (
        screen.getByRole('searchbox', {
          name: 'Rechercher un pays ou un indicatif',
        }) as HTMLInputElement
      ).value,
    ).toBe('');
  });
});
