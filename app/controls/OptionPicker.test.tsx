import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { groupOptions, OptionPicker, type PickerChange } from './OptionPicker.tsx';

vi.mock('../base/device.ts', async (original) => ({
  ...(await original<typeof import('../base/device.ts')>()),
  tap: vi.fn(),
}));

const NINE = [
  'Bandalungwa',
  'Barumbu',
  'Gombe',
  'Kalamu',
  'Kasa-Vubu',
  'Lemba',
  'Limete',
  'Ngaliema',
  'Ngiri-Ngiri',
];
const asOptions = (labels: string[]) => labels.map((label) => ({ value: label, label }));

function Picker({
  labels,
  onChange,
}: {
  labels: string[];
  onChange?: (change: PickerChange) => void;
}) {
  const [value, setValue] = useState('Gombe');
  return (
    <OptionPicker
      label="Commune"
      sheetTitle="Choisir la commune"
      value={value}
      options={asOptions(labels)}
      onChange={(change) => {
        onChange?.(change);
        setValue(change.target.value);
      }}
    />
  );
}

async function openSheet() {
  await userEvent.click(screen.getByRole('button', { name: /Commune/ }));
  return screen.getByRole('dialog', { name: 'Choisir la commune' });
}

const optionLabels = (sheet: HTMLElement) =>
  within(sheet)
    .queryAllByRole('listitem')
    .map((item) => item.textContent);

describe('OptionPicker', () => {
  it('shows the chosen label, or "Choisir" when no option has the value', () => {
    render(
      <>
        <OptionPicker
          label="Ville"
          value={2}
          options={[{ value: 2, label: 'Kinshasa' }]}
          onChange={() => {}}
        />
        <OptionPicker
          label="Pays"
          value="xx"
          options={[{ value: 'cd', label: 'RD Congo' }]}
          onChange={() => {}}
        />
      </>,
    );
    expect(screen.getByRole('button', { name: 'Ville Kinshasa' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Pays Choisir' })).toBeTruthy();
  });

  it.each([
    [8, false],
    [9, true],
  ])('with %i options has a search box: %s', async (count, searchable) => {
    render(<Picker labels={NINE.slice(0, count)} />);
    const sheet = await openSheet();
    expect(within(sheet).queryByRole('searchbox', { name: 'Rechercher' }) !== null).toBe(
      searchable,
    );
  });

  it.each([
    ['GOM', ['Gombe']],
    ['ngaliéma', ['Ngaliema']],
    ['  lem ', ['Lemba']],
    ['ng', ['Bandalungwa', 'Ngaliema', 'Ngiri-Ngiri']],
  ])('keeps, for the query %j, the options %j in their order', async (query, expected) => {
    render(<Picker labels={NINE} />);
    const sheet = await openSheet();
    await userEvent.type(within(sheet).getByRole('searchbox'), query);
    expect(optionLabels(sheet)).toEqual(expected);
  });

  it('says when nothing matches, with the query as typed', async () => {
    render(<Picker labels={NINE} />);
    const sheet = await openSheet();
    await userEvent.type(within(sheet).getByRole('searchbox'), 'Zzz');
    expect(optionLabels(sheet)).toEqual([]);
    expect(within(sheet).getByText('Aucun résultat pour « Zzz ».')).toBeTruthy();
  });

  it('heads the list with the current choice only while the query is empty', async () => {
    render(<Picker labels={NINE} />);
    const sheet = await openSheet();
    expect(within(sheet).getByText('Sélection actuelle : Gombe')).toBeTruthy();
    await userEvent.type(within(sheet).getByRole('searchbox'), 'k');
    expect(within(sheet).queryByText('Sélection actuelle : Gombe')).toBeNull();
  });

  it('reports the choice as a field change, closes and starts the next search afresh', async () => {
    const onChange = vi.fn();
    render(<Picker labels={NINE} onChange={onChange} />);
    let sheet = await openSheet();
    await userEvent.type(within(sheet).getByRole('searchbox'), 'lim');
    await userEvent.click(within(sheet).getByRole('button', { name: 'Limete' }));
    expect(onChange).toHaveBeenCalledWith({ target: { name: '', value: 'Limete' } });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('button', { name: 'Commune Limete' })).toBeTruthy();

    sheet = await openSheet();
    expect((within(sheet).getByRole('searchbox') as HTMLInputElement).value).toBe('');
    expect(optionLabels(sheet)).toHaveLength(9);
  });

  it('heads each run of options with its first letter', async () => {
    render(<Picker labels={NINE} />);
    const sheet = await openSheet();
    expect(
      within(sheet)
        .getAllByRole('heading', { level: 3 })
        .map((h) => h.textContent),
    ).toEqual(['B', 'G', 'K', 'L', 'N']);
  });

  it('keeps a short list in its own order, without letters', async () => {
    const steps = [
      'Nouvelle',
      'Proposée',
      'Confirmée',
      'Programmée',
      'En cours',
      'Terminée',
      'Annulée',
    ];
    render(<Picker labels={steps} />);
    const sheet = await openSheet();
    expect(within(sheet).queryAllByRole('heading', { level: 3 })).toEqual([]);
    expect(optionLabels(sheet)).toEqual(steps);
  });

  it('starts a new group each time the first letter changes, even back to an earlier one', () => {
    const groups = groupOptions(asOptions(['banane', 'Bissau', 'éclair', 'Été', 'Bumbu']));
    expect(groups.map((group) => [group.letter, group.options.map((o) => o.label)])).toEqual([
      ['B', ['banane', 'Bissau']],
      ['É', ['éclair', 'Été']],
      ['B', ['Bumbu']],
    ]);
  });
});
