// The four application documents as the administration may open them. The
// service keeps each as a base64 data URL; it is never put in a page, a frame
// or a link as it came. A document is shown only when its text has the exact
// accepted form and its decoded bytes begin as files of the declared type do:
// then it becomes a local file of that type, opened through its own address.
import type { ProviderDocumentKey, ProviderFileDocument } from '@tenvio/contract/records';

export const DOCUMENT_ROWS: readonly { key: ProviderDocumentKey; title: string }[] = [
  { key: 'photo', title: 'Photo d’identité' },
  { key: 'identity', title: 'Pièce d’identité' },
  { key: 'cv', title: 'CV' },
  { key: 'motivationLetter', title: 'Lettre de motivation' },
];

export type DocumentType = 'image/jpeg' | 'image/png' | 'image/webp' | 'application/pdf';

export const TYPE_LABELS: Readonly<Record<DocumentType, string>> = {
  'application/pdf': 'PDF',
  'image/jpeg': 'JPG',
  'image/png': 'PNG',
  'image/webp': 'WEBP',
};

export type Documents = Partial<Record<ProviderDocumentKey, ProviderFileDocument>> | null;

// The whole text, nothing before or after: one accepted type, then base64
// characters and blanks only.
const ACCEPTED_FORM =
  /^data:(image\/jpeg|image\/png|image\/webp|application\/pdf);base64,([A-Za-z0-9+/=\s]+)$/;

/** Type and payload of a data URL in the accepted form; null for anything else. */
export function acceptedForm(
  dataUrl: string | null | undefined,
): { type: DocumentType; payload: string } | null {
  if (typeof dataUrl !== 'string') return null;
  const match = ACCEPTED_FORM.exec(dataUrl);
  if (!match) return null;
  return { type: match[1] as DocumentType, payload: match[2] as string };
}

/** The bytes of a base64 payload, blanks removed; null when it does not decode. */
export function base64Bytes(payload: string): Uint8Array | null {
  const text = payload.replace(/\s+/g, '');
  if (!text) return null;
  let binary: string;
  try {
    binary = atob(text);
  } catch {
    return null;
  }
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

const ascii = (text: string) => Array.from(text, (char) => char.charCodeAt(0));

function startsWith(bytes: Uint8Array, signature: readonly number[], offset = 0): boolean {
  if (bytes.length < offset + signature.length) return false;
  return signature.every((byte, index) => bytes[offset + index] === byte);
}

/** The accepted type whose files begin as these bytes do; null for any other content. */
export function sniffedType(bytes: Uint8Array): DocumentType | null {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8)) return 'image/webp';
  if (startsWith(bytes, ascii('%PDF-'))) return 'application/pdf';
  return null;
}

export interface CheckedDocument {
  type: DocumentType;
  bytes: Uint8Array;
}

/**
 * A document that may be shown: accepted form, decodable payload, and bytes
 * of the declared type (a page or a drawing labelled as a picture is refused,
 * even though the service checked the bytes when they arrived).
 */
export function checkDocument(dataUrl: string | null | undefined): CheckedDocument | null {
  const form = acceptedForm(dataUrl);
  if (!form) return null;
  const bytes = base64Bytes(form.payload);
  if (!bytes || sniffedType(bytes) !== form.type) return null;
  return { type: form.type, bytes };
}

export type DocumentState =
  | { kind: 'missing' }
  | { kind: 'blocked' }
  | { kind: 'ready'; type: DocumentType; file: Blob };

/** What a row shows for a document, with the local file when it can be shown. */
export function documentState(document: ProviderFileDocument | null | undefined): DocumentState {
  const dataUrl = document?.dataUrl;
  if (typeof dataUrl !== 'string' || dataUrl === '') return { kind: 'missing' };
  const checked = checkDocument(dataUrl);
  if (!checked) return { kind: 'blocked' };
  return {
    kind: 'ready',
    type: checked.type,
    file: new Blob([checked.bytes as Uint8Array<ArrayBuffer>], { type: checked.type }),
  };
}

/** How many of the four documents have a data URL, whatever its form. */
export function suppliedCount(documents: Documents | undefined): number {
  return DOCUMENT_ROWS.filter((row) => {
    const dataUrl = documents?.[row.key]?.dataUrl;
    return typeof dataUrl === 'string' && dataUrl !== '';
  }).length;
}

/** The name a document is saved and shown under. */
export function fileName(document: ProviderFileDocument | null | undefined, title: string): string {
  const name = document?.name?.trim();
  return name || title;
}
