// /pro/pieces/ — a pending applicant completes their file: each of the four
// documents with what the file holds of it, a missing one added or a sent one
// replaced, sent as soon as it is picked and ready.
import type { ApplicantDocument, ProviderDocumentKey } from '@tenvio/contract/records';
import { useState } from 'react';
import { formatShortDate } from '../base/format.ts';
import { t } from '../base/translate.ts';
import { AlertLine } from '../controls/AlertLine.tsx';
import { Card } from '../controls/Card.tsx';
import { ContentArea } from '../controls/ContentArea.tsx';
import { PageHeader } from '../controls/PageHeader.tsx';
import { SkeletonRows } from '../controls/SkeletonRows.tsx';
import { useApi } from '../frame/api.ts';
import { useAction, useLoad } from '../frame/load.ts';
import styles from './application.module.css';
import { DocumentPicker } from './DocumentPicker.tsx';
import {
  canvasDrawer,
  type DecodedPicture,
  DOCUMENT_SLOTS,
  type PictureDrawer,
  type PreparedDocument,
  prepareDocument,
  REQUIRED_DOCUMENTS,
} from './documents.ts';

// ---- pure helpers ----

/** What a document's line says of what the file holds: sent when, under which name; or missing. */
export function sentLine(document: ApplicantDocument | undefined): string | null {
  // Null rather than an empty string, so that the caller's `??` falls through to `missingLine`.
  if (!document?.submittedAt) return null;
  const date = formatShortDate(document.submittedAt);
  return document.name
    ? t('Envoyée le {date} · {name}', { date, name: document.name })
    : t('Envoyée le {date}', { date });
}

export function missingLine(key: ProviderDocumentKey, hint: string): string {
  // A required document puts the warning before its hint; an optional one shows the hint alone.
  return REQUIRED_DOCUMENTS.includes(key) ? t('Obligatoire et manquante. {hint}', { hint }) : hint;
}

// ---- screen ----

export default function ApplicantDocumentsScreen() {
  // The route's entry takes no props, so the real canvas is supplied here and a test can render
  // the component below with its own drawer.
  return <ApplicantDocuments drawer={canvasDrawer} />;
}

export function ApplicantDocuments<P extends DecodedPicture>({
  drawer,
}: {
  drawer: PictureDrawer<P>;
}) {
  const api = useApi();
  const load = useLoad(() => api.applicantDocuments());
  const runner = useAction();
  // Holds the key of the document on its way, or null. Any key disables all four pickers, so two
  // saves can't overlap and an older list can't overwrite a newer one.
  const [sending, setSending] = useState<ProviderDocumentKey | null>(null);
  // Empty until the first load answers; the skeleton rows cover that wait, so no document reads as
  // missing too early.
  const held = new Map((load.data?.items ?? []).map((document) => [document.key, document]));

  const send = async (key: ProviderDocumentKey, document: PreparedDocument | undefined) => {
    // The picker's `onChange` may also carry undefined, for a removal; there is nothing to send
    // then.
    if (!document) return;
    setSending(key);
    // The picker doesn't wait for this promise: its own "Préparation…" ends once the file is
    // ready, and `sending` takes over with "Envoi…".
    await runner.run(
      () => api.saveApplicantDocument({ key, document: document.dataUrl, name: document.name }),
      {
        // The answer carries the whole list, which replaces the old one without a second load. If
        // nothing was loaded, it stays so.
        after: (result) => load.setData((last) => (last ? { ...last, items: result.items } : last)),
        success: (result) => result.message ?? '',
      },
    );
    // Comes after the awaited save, so the pickers open again only once it is over.
    setSending(null);
  };

  return (
    <>
      <PageHeader
        narrow
        back="/pro/"
        title={t('Pièces du dossier')}
        subtitle={t('Ajoutez une pièce manquante ou remplacez celle que vous avez envoyée.')}
      />
      <ContentArea>
        <AlertLine tone="info" text={runner.success} />
        <AlertLine text={runner.error || load.error} />
        {load.loading && !load.data ? (
          <SkeletonRows rows={4} />
        ) : (
          <Card as="section" padding="md" aria-label={t('Pièces du dossier')}>
            {DOCUMENT_SLOTS.map((slot) => {
              // The picker below is given no `document`, so its line comes from this entry: after
              // a save, the new list turns "Obligatoire et manquante" into "Envoyée le…" and the
              // button into "Remplacer".
              const sent = held.get(slot.key);
              return (
                <DocumentPicker
                  key={slot.key}
                  slot={slot}
                  document={undefined}
                  sent={Boolean(sent?.submittedAt)}
                  line={
                    sending === slot.key
                      ? t('Envoi…')
                      : (sentLine(sent) ?? missingLine(slot.key, t(slot.hint)))
                  }
                  disabled={sending !== null}
                  prepare={(chosen, file) => prepareDocument(chosen, file, drawer)}
                  onWorking={() => undefined}
                  onChange={(document) => void send(slot.key, document)}
                />
              );
            })}
          </Card>
        )}
        <p className={styles.weight}>
          {t(
            'L’équipe Tenvio étudie le dossier avec ses pièces ; vous êtes prévenu de sa décision.',
          )}
        </p>
      </ContentArea>
    </>
  );
}
