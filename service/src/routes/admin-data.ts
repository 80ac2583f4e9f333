// The platform's figures and data for super-administrators: statistics of
// the last seven days, the full backup, the row counts and the purge of
// operating data.

import { Readable } from 'node:stream';
import { z } from 'zod';
import { confirmPassword } from '../accounts/sign-in.ts';
import { sharedVersion } from '../answers/polled.ts';
import { recordChange } from '../audit/trail.ts';
import { fileName } from '../exports/csv.ts';
import { stats } from '../figures/stats.ts';
import { accessDenied, badRequest } from '../http/failure.ts';
import { madeAheadWhilePolled } from '../http/made-ahead.ts';
import type { Routes } from '../http/routes.ts';
import { backupText, purgeOperatingData, tableCounts } from '../platform/data.ts';
import { jsonInTurns } from '../written/json-turns.ts';
import { asDownload } from './exports.ts';

export const PURGE_PHRASE = 'SUPPRIMER TOUT';
export const WRONG_PHRASE = 'Phrase de confirmation incorrecte : tapez exactement « {phrase} ».';
export const WRONG_PASSWORD = 'Mot de passe incorrect : la suppression n’a pas eu lieu.';

const purgeInput = z.object({
  confirmation: z.string().max(200),
  password: z.string().min(1).max(200),
});

export function adminDataRoutes(routes: Routes): void {
  const { db, kind } = routes;

  const statsVersion = () => sharedVersion(db, 'adminStats');
  // Its figures move with every order: made as soon as they move, while polled.
  const statsAhead = madeAheadWhilePolled(routes, 'adminStats', statsVersion, () =>
    stats(db).then(jsonInTurns),
  );
  routes.handle(
    'adminStats',
    { version: statsVersion, polled: (request) => statsAhead.polled(request) },
    () => stats(db),
  );

  // Streamed as it is read and saved by the browser as it comes: a backup may
  // be larger than the service's memory, and than any page's.
  routes.handle('adminBackup', async ({ reply }) => {
    await recordChange(db, {
      kind: 'data.backup',
      record: { type: 'data', id: null, label: null },
    });
    return asDownload(
      reply,
      fileName('sauvegarde', 'json'),
      'application/json; charset=utf-8',
    ).send(Readable.from(backupText(db, kind), { objectMode: false }));
  });

  routes.handle('adminData', async () => ({
    counts: await tableCounts(db, kind),
    purgeConfirmation: PURGE_PHRASE,
  }));

  routes.handle('adminPurge', { body: purgeInput }, async ({ body, user, request }) => {
    // The screen compares the phrase trimmed and sends it as typed.
    if (body.confirmation.trim() !== PURGE_PHRASE)
      throw badRequest(WRONG_PHRASE, { phrase: PURGE_PHRASE });
    if (!(await confirmPassword(db, user, body.password, request.ip))) {
      throw accessDenied(WRONG_PASSWORD);
    }
    await purgeOperatingData(db);
    request.log.warn({ by: user.id }, 'données d’exploitation supprimées');
    return {
      counts: await tableCounts(db, kind),
      purgeConfirmation: PURGE_PHRASE,
      message: 'Données supprimées.',
    };
  });
}
