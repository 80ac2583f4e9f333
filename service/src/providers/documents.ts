// Files that arrive as base64 data URLs: application documents and provider
// photos. A file is kept only when its declared type is accepted, its bytes
// begin as that type's files do, and it fits the size limit, so a renamed
// page or program is refused whatever it claims to be.
import { PROVIDER_DOCUMENT_KEYS, type ProviderDocumentKey } from '@tenvio/contract/records';

export type FileMime = 'image/jpeg' | 'image/png' | 'image/webp' | 'application/pdf';

export const DOCUMENT_TYPES: readonly FileMime[] = [
  'image/jpeg',
  'image/png',
  'image/webp',
  'application/pdf',
];
export const DOCUMENT_MAX_BYTES = 8 * 1024 * 1024;
export const AVATAR_MAX_BYTES = 1024 * 1024;

export const DOCUMENT_LABELS: Record<ProviderDocumentKey, string> = {
  photo: 'Photo d’identité',
  identity: 'Pièce d’identité',
  cv: 'CV',
  motivationLetter: 'Lettre de motivation',
};

export function isDocumentKey(key: string): key is ProviderDocumentKey {
  return (PROVIDER_DOCUMENT_KEYS as readonly string[]).includes(key);
}

/** Largest base64 text, blanks removed, whose decoded size can be `bytes`. */
export function base64Length(bytes: number): number {
  return Math.ceil(bytes / 3) * 4;
}

function startsWith(bytes: Buffer, signature: number[], offset = 0): boolean {
  if (bytes.length < offset + signature.length) return false;
  return signature.every((byte, index) => bytes[offset + index] === byte);
}

const ascii = (text: string) => [...text].map((char) => char.charCodeAt(0));

/** Whether the bytes begin as a file of this type does. */
export function hasSignature(mime: FileMime, bytes: Buffer): boolean {
  switch (mime) {
    case 'image/jpeg':
      return startsWith(bytes, [0xff, 0xd8, 0xff]);
    case 'image/png':
      return startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    case 'image/webp':
      return startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8);
    case 'application/pdf':
      return startsWith(bytes, ascii('%PDF-'));
  }
}

export interface DecodedFile {
  mime: FileMime;
  /** size of the file in bytes */
  size: number;
  /** the file's base64, kept as it came: it is checked, never decoded whole */
  base64: string;
}

/** Why a data URL was refused: not a base64 data URL, a type not accepted, too large, or bytes that are not of the declared type. */
export type FileProblem = 'format' | 'type' | 'size' | 'content';

const HEADER = /^data:([A-Za-z0-9.+-]+\/[A-Za-z0-9.+-]+);base64$/;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
/** Enough base64 for the longest signature checked (12 bytes). */
const SIGNATURE_CHARS = 16;

/**
 * Checks a data URL where it lies: its type, its size from its length, its
 * alphabet and the first bytes, decoded alone. Documents of several
 * megabytes are neither decoded nor encoded again: the text received is
 * what is stored (blanks removed when there are any).
 */
export function decodeDataUrl(
  text: string,
  accepted: readonly FileMime[],
  maxBytes: number,
): DecodedFile | FileProblem {
  const comma = text.indexOf(',');
  if (comma < 0 || comma > 100) return 'format';
  const header = HEADER.exec(text.slice(0, comma));
  if (!header) return 'format';
  const mime = header[1] as FileMime;
  if (!accepted.includes(mime)) return 'type';
  if (text.length - comma - 1 > base64Length(maxBytes) + 64 * 1024) return 'size';
  const raw = text.slice(comma + 1);
  const payload = /\s/.test(raw) ? raw.replace(/\s+/g, '') : raw;
  if (payload.length === 0) return 'format';
  if (payload.length > base64Length(maxBytes)) return 'size';
  if (payload.length % 4 !== 0 || !BASE64.test(payload)) return 'format';
  const padding = payload.endsWith('==') ? 2 : payload.endsWith('=') ? 1 : 0;
  const size = (payload.length / 4) * 3 - padding;
  if (size > maxBytes) return 'size';
  if (!hasSignature(mime, Buffer.from(payload.slice(0, SIGNATURE_CHARS), 'base64'))) {
    return 'content';
  }
  return { mime, size, base64: payload };
}

/** The French refusal of an application document. */
export function documentRefusal(key: ProviderDocumentKey, problem: FileProblem): string {
  const label = DOCUMENT_LABELS[key];
  if (problem === 'size') return `La pièce « ${label} » dépasse 8 Mo.`;
  if (problem === 'content') {
    return `La pièce « ${label} » n’est pas un vrai fichier JPEG, PNG, WebP ou PDF : son contenu ne correspond pas à son type.`;
  }
  return `La pièce « ${label} » doit être un fichier JPEG, PNG, WebP ou PDF (data URL en base64).`;
}

/** The French refusal of a provider photo. */
export function avatarRefusal(problem: FileProblem): string {
  if (problem === 'size') return 'La photo dépasse 1 Mo : réduisez-la avant de l’envoyer.';
  return 'La photo doit être une image JPEG (data URL en base64).';
}

export function toDataUrl(mime: string, base64: string): string {
  return `data:${mime};base64,${base64}`;
}
