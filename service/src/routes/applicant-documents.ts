// The documents of a pending applicant's own file, from the provider's gate.
import { PROVIDER_DOCUMENT_KEYS, type ProviderDocumentKey } from '@tenvio/contract/records';
import { z } from 'zod';
import type { Routes } from '../http/routes.ts';
import { applicantDocuments, saveApplicantDocument } from '../providers/applicant-documents.ts';
import { base64Length, DOCUMENT_MAX_BYTES } from '../providers/documents.ts';

/**
 * The name is optional: absent or blank after trimming, it is stored as null rather than as an
 * empty text. The document itself must be non-empty, and its size is bounded by the route's
 * bodyLimit.
 */
const documentInput = z.object({
  key: z.enum(PROVIDER_DOCUMENT_KEYS as [ProviderDocumentKey, ...ProviderDocumentKey[]]),
  document: z.string().min(1),
  name: z
    .string()
    .trim()
    .max(200)
    .optional()
    .transform((text) => text || null),
});

export function applicantDocumentRoutes(routes: Routes): void {
  const { db } = routes;

  // No id is taken from the address: both routes work from the signed-in user, so an applicant
  // reaches only the file tied to that account.
  routes.handle('applicantDocuments', async ({ user }) => ({
    items: await applicantDocuments(db, user),
  }));

  routes.handle(
    'saveApplicantDocument',
    { body: documentInput, bodyLimit: base64Length(DOCUMENT_MAX_BYTES) + 64 * 1024 },
    async ({ user, body }) => {
      // Saved before the list is read again, so the items returned already include this document.
      await saveApplicantDocument(db, user, body.key, body.document, body.name);
      return {
        items: await applicantDocuments(db, user),
        message: 'Pièce ajoutée au dossier : l’équipe la verra en l’étudiant.',
      };
    },
  );
}
