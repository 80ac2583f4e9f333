// The application's four documents: each picked, checked and reduced on the
// device, and what they weigh together on the wire.
import type { ProviderDocumentKey } from '@tenvio/contract/records';
import { t } from '../base/translate.ts';
import { Section } from './ApplicationParts.tsx';
import styles from './application.module.css';
import type { PickedDocuments } from './application-form.ts';
import { DocumentPicker } from './DocumentPicker.tsx';
import {
  type DecodedPicture,
  DOCUMENT_SLOTS,
  formatBytes,
  type PictureDrawer,
  type PreparedDocument,
  prepareDocument,
} from './documents.ts';

export function DocumentsSection<P extends DecodedPicture>({
  documents,
  missing,
  weight,
  disabled,
  drawer,
  onWorking,
  onPick,
}: {
  documents: PickedDocuments;
  /** What the form says of each required document not picked, under it. */
  missing: Partial<Record<ProviderDocumentKey, string>>;
  /** Bytes the picked documents cost on the wire. */
  weight: number;
  disabled: boolean;
  drawer: PictureDrawer<P>;
  /** Tells the form while a picture is being reduced. */
  onWorking: (started: boolean) => void;
  onPick: (key: ProviderDocumentKey, document: PreparedDocument | undefined) => void;
}) {
  return (
    <Section
      title={t('Pièces du dossier')}
      line={t(
        'Les photos sont réduites sur votre téléphone avant l’envoi ; un PDF part tel quel (8 Mo au plus).',
      )}
    >
      {DOCUMENT_SLOTS.map((slot) => (
        <DocumentPicker
          key={slot.key}
          slot={slot}
          document={documents[slot.key]}
          disabled={disabled}
          prepare={(chosen, file) => prepareDocument(chosen, file, drawer)}
          onWorking={onWorking}
          problem={missing[slot.key]}
          onChange={(document) => onPick(slot.key, document)}
        />
      ))}
      {weight > 0 ? (
        <p className={styles.weight}>{t('Envoi total : {size}', { size: formatBytes(weight) })}</p>
      ) : null}
    </Section>
  );
}
