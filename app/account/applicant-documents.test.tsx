/*
 * Checks the wording of a sent document's line, then follows one upload through the rendered
 * screen. The fake service answers the first load with only the CV sent, and the save with the
 * identity document added, so the screen can change only by taking in the save's answer.
 */
import type { ApplicantDocument } from '@tenvio/contract/records';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { providerUser } from '../test/fixtures.ts';
import { fakeApi, renderScreen } from '../test/render.tsx';
import { ApplicantDocuments, sentLine } from './applicant-documents.tsx';
import type { PictureDrawer } from './documents.ts';

/**
 * Stands in for the canvas, with a fixed picture size and a ready JPEG blob.
 */
const drawer: PictureDrawer = {
  decode: async () => ({ width: 800, height: 600, release: () => {} }),
  encode: async () => new Blob(['jpeg'], { type: 'image/jpeg' }),
};

/**
 * Gives all four documents in a fixed order, unsent unless overridden; spreading an entry that
 * isn't found adds nothing.
 */
const held = (fields: Partial<ApplicantDocument>[]): ApplicantDocument[] =>
  (['photo', 'identity', 'cv', 'motivationLetter'] as const).map((key) => ({
    key,
    name: null,
    mime: null,
    submittedAt: null,
    ...fields.find((entry) => entry.key === key),
  }));

/**
 * The input is named by its title and its button's word, so both states match.
 */
const picker = (title: string) =>
  screen.getByLabelText(new RegExp(`^${title} (Choisir|Remplacer)$`)) as HTMLInputElement;

describe('an applicant’s documents', () => {
  it.each([
    [{ submittedAt: '2026-11-02T10:00:00Z', name: 'cv.pdf' }, /^Envoyée le .+ · cv\.pdf$/],
    [{ submittedAt: '2026-11-02T10:00:00Z', name: null }, /^Envoyée le [^·]+$/],
    [{ submittedAt: null }, null],
  ])('%o reads %s', (fields, line) => {
    // The case's fields come last and override the null name.
    const shown = sentLine({ key: 'cv', name: null, mime: null, ...fields });
    if (line === null) expect(shown).toBeNull();
    else expect(shown).toMatch(line);
  });

  it('says the identity document is missing, sends the one picked and shows it sent', async () => {
    const after = held([
      {
        key: 'identity',
        name: 'carte.pdf',
        mime: 'application/pdf',
        submittedAt: '2026-11-03T09:00:00Z',
      },
      { key: 'cv', name: 'cv.pdf', mime: 'application/pdf', submittedAt: '2026-11-01T09:00:00Z' },
    ]);
    // Index 2 is the CV, by the order in `held`.
    const api = fakeApi({
      applicantDocuments: { items: held([after[2] as ApplicantDocument]) },
      saveApplicantDocument: { items: after, message: 'Pièce ajoutée au dossier.' },
    });
    renderScreen(<ApplicantDocuments drawer={drawer} />, {
      api,
      user: providerUser,
      path: '/pro/pieces/',
    });
    // Fails if several lines match, so exactly one unsent document is required.
    expect(await screen.findByText(/^Obligatoire et manquante\./)).toBeTruthy();
    expect(picker('CV')).toBeTruthy();
    expect(screen.getByLabelText('CV Remplacer')).toBeTruthy();
    await userEvent.upload(
      picker('Pièce d’identité'),
      new File(['%PDF-1.7\n1 0 obj\n%%EOF'], 'carte.pdf', { type: 'application/pdf' }),
    );
    expect(await screen.findByText('Pièce ajoutée au dossier.')).toBeTruthy();
    await waitFor(() => expect(screen.queryByText(/^Obligatoire et manquante\./)).toBeNull());
    expect(screen.getByText(/^Envoyée le .+ · carte\.pdf$/)).toBeTruthy();
    // Takes the first argument of the first save.
    const [[sent]] = api.callsOf('saveApplicantDocument') as [
      [{ key: string; name: string; document: string }],
    ];
    expect(sent).toMatchObject({ key: 'identity', name: 'carte.pdf' });
    expect(sent.document).toMatch(/^data:application\/pdf;base64,/);
  });
});
