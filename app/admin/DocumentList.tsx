// The four application documents of a provider file: each one checked and
// made a local file on the device, then viewed or saved from that file only.
import { DownloadSimpleIcon } from '@phosphor-icons/react/dist/csr/DownloadSimple';
import { EyeIcon } from '@phosphor-icons/react/dist/csr/Eye';
import { FileIcon } from '@phosphor-icons/react/dist/csr/File';
import type { ProviderDocumentKey } from '@tenvio/contract/records';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { tap } from '../base/device.ts';
import { cx } from '../controls/classes.ts';
import { RowList } from '../controls/RowList.tsx';
import styles from './DocumentList.module.css';
import { DocumentViewer } from './DocumentViewer.tsx';
import {
  DOCUMENT_ROWS,
  type DocumentState,
  type Documents,
  documentState,
  fileName,
  TYPE_LABELS,
} from './documents.ts';

/**
 * One document after its check. Only a "ready" state comes with an address; a missing or blocked
 * one keeps null.
 */
export interface LocalDocument {
  state: DocumentState;
  /** temporary local address of the checked file; null when it cannot be shown */
  address: string | null;
}

/**
 * Empty on the first render, before the layout effect has run, so readers must accept an absent
 * key.
 */
export type LocalDocuments = Partial<Record<ProviderDocumentKey, LocalDocument>>;

/**
 * The documents checked and made local files, one temporary address each.
 * A document is decoded again only when its data URL changes; an address is
 * released when its data URL changes or the screen goes.
 */
export function useLocalDocuments(documents: Documents | undefined): LocalDocuments {
  const [locals, setLocals] = useState<LocalDocuments>({});
  // What each key was last made from, with the result. A ref lets the effect compare data URLs and
  // release old addresses without causing a render.
  const held = useRef(new Map<ProviderDocumentKey, { dataUrl: string; local: LocalDocument }>());

  // Before paint, so a supplied document never flashes as missing.
  useLayoutEffect(() => {
    let changed = false;
    for (const { key } of DOCUMENT_ROWS) {
      const document = documents?.[key];
      const dataUrl = typeof document?.dataUrl === 'string' ? document.dataUrl : '';
      const old = held.current.get(key);
      // Only the data URL counts: a new documents object with the same content stops here and
      // keeps its address, even if a name changed, as the rows read names from `documents`. A key
      // without an entry goes on, so a missing document also gets its state.
      if (old && old.dataUrl === dataUrl) continue;
      // Must come before the entry is replaced below, since the map holds the address to release.
      // Without this the browser would keep the old file in memory as long as the page lives.
      if (old?.local.address) URL.revokeObjectURL(old.local.address);
      const state = documentState(document);
      const address = state.kind === 'ready' ? URL.createObjectURL(state.file) : null;
      held.current.set(key, { dataUrl, local: { state, address } });
      changed = true;
    }
    if (changed) {
      // A new object, so React sees a change. Unchanged documents keep the same entry and address
      // in it.
      const next: LocalDocuments = {};
      for (const [key, entry] of held.current) next[key] = entry.local;
      setLocals(next);
    }
  }, [documents]);

  // Kept apart from the effect above because its cleanup must run when the screen goes, not at
  // each change of `documents`, which would release addresses still in use.
  useEffect(() => {
    const files = held.current;
    return () => {
      for (const entry of files.values()) {
        if (entry.local.address) URL.revokeObjectURL(entry.local.address);
      }
      // If React runs the effects again on the same component, as Strict Mode does in development,
      // the emptied map forces new addresses instead of reusing released ones.
      files.clear();
    };
  }, []);

  return locals;
}

/** The picture of the identity photo document, when it is one that may be shown. */
export function identityPicture(locals: LocalDocuments): string | null {
  // A photo supplied as a PDF is ready and has an address, yet gives null here because its type
  // does not start with "image/".
  const photo = locals.photo;
  if (!photo?.address || photo.state.kind !== 'ready') return null;
  return photo.state.type.startsWith('image/') ? photo.address : null;
}

export interface DocumentListProps {
  documents: Documents | undefined;
  locals: LocalDocuments;
}

/**
 * The addresses in `locals` belong to whoever called useLocalDocuments and work only while that
 * component stays mounted. The rows and the viewer share them.
 */
export function DocumentList({ documents, locals }: DocumentListProps) {
  // Only the key is kept, and the document is looked up on each render. If it is replaced while
  // open, the viewer gets the new address; if it stops being ready, the viewer goes away.
  const [open, setOpen] = useState<ProviderDocumentKey | null>(null);
  const opened = DOCUMENT_ROWS.find((row) => row.key === open);
  const openedLocal = open ? locals[open] : undefined;

  return (
    <>
      <RowList>
        {DOCUMENT_ROWS.map(({ key, title }) => {
          const local = locals[key];
          // No entry yet reads as missing, which is the case until the first layout effect has
          // filled `locals`.
          const state = local?.state ?? { kind: 'missing' };
          const name = fileName(documents?.[key], title);
          // Missing and blocked documents get a row without view or save controls. Past this point
          // the state is known to be ready, so its type and the address can be used below.
          if (state.kind !== 'ready' || !local?.address) {
            return (
              <div key={key} className={styles.row}>
                <span className={cx(styles.icon, styles.warning)} aria-hidden="true">
                  <FileIcon size={22} weight="duotone" />
                </span>
                <span className={styles.text}>
                  <span className={styles.title}>{title}</span>
                  <span className={styles.problem}>
                    {state.kind === 'blocked' ? 'Format bloqué par sécurité' : 'Non fourni'}
                  </span>
                </span>
              </div>
            );
          }
          const label = TYPE_LABELS[state.type];
          return (
            <div key={key} className={styles.row}>
              <span className={styles.icon} aria-hidden="true">
                <FileIcon size={22} weight="duotone" />
                <span className={styles.badge}>{label}</span>
              </span>
              <span className={styles.text}>
                <span className={styles.title}>{title}</span>
                <span className={styles.line}>
                  {documents?.[key]?.name?.trim() || 'Fichier joint'} · {label}
                </span>
              </span>
              <button
                type="button"
                className={styles.show}
                aria-label={`Afficher ${title}`}
                onClick={() => {
                  tap();
                  setOpen(key);
                }}
              >
                <EyeIcon size={18} weight="bold" aria-hidden="true" />
                <span className={styles.showWord}>Afficher</span>
              </button>
              <a
                className={styles.download}
                href={local.address}
                download={name}
                aria-label={`Télécharger ${title}`}
                onClick={() => tap()}
              >
                <DownloadSimpleIcon size={18} weight="bold" aria-hidden="true" />
              </a>
            </div>
          );
        })}
      </RowList>
      {opened && openedLocal?.address && openedLocal.state.kind === 'ready' ? (
        <DocumentViewer
          title={opened.title}
          name={documents?.[opened.key]?.name?.trim() || 'Fichier joint'}
          saveAs={fileName(documents?.[opened.key], opened.title)}
          type={openedLocal.state.type}
          address={openedLocal.address}
          onClose={() => setOpen(null)}
        />
      ) : null}
    </>
  );
}
