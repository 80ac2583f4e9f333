/*
 * Sends provider applications to the service and follows them from an unconfirmed account to the
 * file the administrators read. An application reaches the team when its address is confirmed, by
 * code or by a reset link. Other tests cover what is turned away, call `decodeDataUrl` directly
 * for limits and formats, and let a pending applicant send documents later. `application` builds a
 * valid body, which the tests vary in one part to show the effect of that part.
 */
import { describe, expect, it } from 'vitest';
import {
  AVATAR_MAX_BYTES,
  DOCUMENT_MAX_BYTES,
  DOCUMENT_TYPES,
  decodeDataUrl,
} from '../src/providers/documents.ts';
import { dataUrl, SAMPLE_FILES } from './fixtures.ts';
import { call, useService } from './helpers.ts';
import { codeIn, lastMailTo, linkIn, mailsTo } from './outbox.ts';

// These files sign up far more often than a person would; the hourly limit is tested on its own.
const service = useService({ TENVIO_SIGN_UPS_PER_HOUR: '1000' });

/**
 * Gives each body its own address, since one with a confirmed account is refused. Tests also find
 * their own rows by it.
 */
let counter = 0;
/**
 * `changes` is spread last and one level deep, so it replaces a whole field: passing `documents`
 * with a CV drops the photo and the identity document, and passing `details` drops the names. A
 * test that must still succeed has to supply the identity document again.
 */
function application(changes: Record<string, unknown> = {}) {
  counter += 1;
  return {
    fullName: 'Rachel Ngalula',
    email: `rachel.${counter}@exemple.cd`,
    phone: '+243 899 000 111',
    commune: 'Kalamu',
    password: 'candidate-2024',
    domain: 'nanny',
    metier: 'Nounou',
    experience: '2-5',
    availability: 'plein-temps',
    bio: 'Dix ans auprès des enfants.\nPremiers secours.',
    zones: ['Kalamu', 'Lemba'],
    languages: ['Français', 'Lingala'],
    skills: ['Repas', 'Devoirs'],
    payoutMethod: 'mobile_money',
    payoutAccount: '+243 899 000 111',
    details: {
      lastName: 'Ngalula',
      middleName: 'Mbuyi',
      firstName: 'Rachel',
      gender: 'F',
      maritalStatus: 'marie',
      birthPlace: 'Kananga',
      birthDate: '1990-02-14',
      religion: 'chretien',
      idType: 'carte-electeur',
      idIssuedAt: '2018-06-01',
      idExpiresAt: '',
      emergencyName: 'Paul Ngalula',
      emergencyPhone: '+243 811 222 333',
      emergencyRelation: 'conjoint',
    },
    documents: {
      photo: dataUrl('image/jpeg', SAMPLE_FILES.jpeg),
      identity: dataUrl('image/png', SAMPLE_FILES.png),
      cv: dataUrl('application/pdf', SAMPLE_FILES.pdf),
    },
    documentNames: { cv: 'cv-rachel.pdf' },
    ...changes,
  };
}

describe('provider application', () => {
  it('makes a prestataire account with a pending file, usable once the address is confirmed', async () => {
    const body = application();
    const answer = await call(service(), 'applyAsProvider', { body });
    expect(answer.status).toBe(200);
    expect(answer.body.message).toMatch(/Candidature enregistrée/);
    // The password is right, so the 403 comes from the unconfirmed address.
    expect(
      (await call(service(), 'signIn', { body: { email: body.email, password: body.password } }))
        .status,
    ).toBe(403);

    const admin = await service().signIn('admin');
    const waiting = await call(service(), 'adminProviders', { as: admin });
    // An unconfirmed application must not show up for the team, so this list is read before the
    // code is used.
    expect(waiting.body.items.map((item) => item.user?.email)).not.toContain(body.email);

    const code = codeIn(await lastMailTo(service(), body.email));
    const confirmed = await call(service(), 'confirmSignUp', { body: { email: body.email, code } });
    expect(confirmed.status).toBe(200);
    expect(confirmed.body.item).toMatchObject({
      role: 'prestataire',
      providerStatus: 'pending',
      providerProfile: { photo: null, metier: 'Nounou' },
    });

    const list = await call(service(), 'adminProviders', { as: admin });
    const entry = list.body.items.find((item) => item.user?.email === body.email);
    expect(entry).toMatchObject({
      status: 'pending',
      domain: 'nanny',
      metier: 'Nounou',
      reference: expect.stringMatching(/^PRE-/),
      documentsSubmitted: { photo: true, identity: true, cv: true, motivationLetter: false },
      user: { fullName: 'Rachel Ngalula', phone: '+243 899 000 111', commune: 'Kalamu' },
    });
    // The list tells which documents exist; their contents come with the single file, read next.
    expect(entry?.documents).toBeUndefined();

    const file = await call(service(), 'adminProvider', {
      as: admin,
      params: { id: entry?.id as number },
    });
    expect(file.status).toBe(200);
    // `idExpiresAt` was sent empty and comes back as null, while the line break in `bio` must
    // survive.
    expect(file.body.item).toMatchObject({
      lastName: 'Ngalula',
      middleName: 'Mbuyi',
      firstName: 'Rachel',
      gender: 'F',
      maritalStatus: 'marie',
      birthDate: '1990-02-14',
      idType: 'carte-electeur',
      idExpiresAt: null,
      emergencyPhone: '+243 811 222 333',
      emergencyRelation: 'conjoint',
      experience: '2-5',
      availability: 'plein-temps',
      payoutMethod: 'mobile_money',
      zones: ['Kalamu', 'Lemba'],
      bio: 'Dix ans auprès des enfants.\nPremiers secours.',
    });
    const documents = file.body.item.documents ?? {};
    // The data URL must come back character for character, under the file name sent in
    // `documentNames`.
    expect(documents.cv).toMatchObject({ dataUrl: body.documents.cv, name: 'cv-rachel.pdf' });
    expect(documents.photo?.dataUrl).toBe(body.documents.photo);
    expect(documents.motivationLetter).toBeUndefined();
    expect(file.body.orders).toEqual([]);

    // The alert is found by its link, which holds the profile id, and the join adds the role of
    // the account that received it.
    const alerts = await service()
      .db.selectFrom('app_notifications')
      .innerJoin('users', 'users.id', 'app_notifications.user_id')
      .select(['users.role', 'app_notifications.link'])
      .where('app_notifications.link', '=', `provider:${entry?.id}`)
      .execute();
    // Needed before the next check, because `every` is true for an empty list.
    expect(alerts.length).toBeGreaterThan(0);
    expect(alerts.every((alert) => alert.role === 'admin')).toBe(true);
  });

  it('tells the team of an application whose address a reset link confirms', async () => {
    const body = application();
    expect((await call(service(), 'applyAsProvider', { body })).status).toBe(200);
    await call(service(), 'requestPasswordReset', { body: { email: body.email } });
    // The link carries the token in its query string. Choosing a new password through it proves
    // that the applicant receives mail at the address, just as the code does.
    const link = linkIn(await lastMailTo(service(), body.email, 1));
    const reset = await call(service(), 'resetPassword', {
      body: { token: link.searchParams.get('token'), password: 'choisi-par-lien' },
    });
    expect(reset.status).toBe(200);
    // The profile id is read from the table, as this test has not asked for the team's list; the
    // alert's link is built from it.
    const file = await service()
      .db.selectFrom('provider_profiles')
      .innerJoin('users', 'users.id', 'provider_profiles.user_id')
      .select('provider_profiles.id')
      .where('users.email', '=', body.email)
      .executeTakeFirstOrThrow();
    const alerts = await service()
      .db.selectFrom('app_notifications')
      .innerJoin('users', 'users.id', 'app_notifications.user_id')
      .select(['users.role', 'app_notifications.title'])
      .where('app_notifications.link', '=', `provider:${file.id}`)
      .execute();
    expect(alerts.length).toBeGreaterThan(0);
    expect(alerts.every((alert) => alert.role === 'admin')).toBe(true);
    expect(alerts[0]?.title).toBe('Nouvelle candidature');
  });

  it('accepts whole years of experience and a WebP letter', async () => {
    // `experience` is a number here, not a range like 2-5. The identity document is sent again
    // because this `documents` replaces the default one.
    const body = application({
      experience: 7,
      documents: {
        identity: dataUrl('image/png', SAMPLE_FILES.png),
        motivationLetter: dataUrl('image/webp', SAMPLE_FILES.webp),
      },
    });
    expect((await call(service(), 'applyAsProvider', { body })).status).toBe(200);
    const row = await service()
      .db.selectFrom('provider_profiles')
      .innerJoin('users', 'users.id', 'provider_profiles.user_id')
      .select(['provider_profiles.experience', 'provider_profiles.status'])
      .where('users.email', '=', body.email)
      .executeTakeFirstOrThrow();
    expect(row).toEqual({ experience: 7, status: 'pending' });
  });

  // Each row holds the case's name, the change and the expected message. "Doit être" answers a
  // type or a form that is not accepted, "n’est pas un vrai fichier" an accepted type whose bytes
  // belong to another format. The cases with a CV alone lack the identity document too, so the
  // check of the files sent has to speak before that of the missing one. The date 1990-02-30 has
  // the right form but is not in the calendar.
  const refusals: [string, Record<string, unknown>, RegExp][] = [
    [
      'a GIF picture',
      { documents: { photo: dataUrl('image/gif', SAMPLE_FILES.gif) } },
      /« Photo d’identité » doit être un fichier JPEG, PNG, WebP ou PDF/,
    ],
    [
      'a web page',
      { documents: { cv: dataUrl('text/html', SAMPLE_FILES.html) } },
      /« CV » doit être/,
    ],
    [
      'a program disguised as a PDF',
      { documents: { cv: dataUrl('application/pdf', SAMPLE_FILES.exe) } },
      /« CV » n’est pas un vrai fichier/,
    ],
    [
      'a PDF disguised as a PNG',
      { documents: { identity: dataUrl('image/png', SAMPLE_FILES.pdf) } },
      /« Pièce d’identité » n’est pas un vrai fichier/,
    ],
    [
      'text that is not base64',
      { documents: { cv: 'data:application/pdf;base64,%PDF-1.7 pas du base64' } },
      /« CV » doit être/,
    ],
    [
      'a plain address instead of a data URL',
      { documents: { cv: 'https://exemple.cd/cv.pdf' } },
      /« CV » doit être/,
    ],
    [
      'an unknown document',
      { documents: { diploma: dataUrl('application/pdf', SAMPLE_FILES.pdf) } },
      /^Pièce inconnue\. /,
    ],
    ['a domain outside the catalog', { domain: 'plomberie' }, /ne fait pas partie du catalogue/],
    [
      'an unknown identity document type',
      { details: { idType: 'badge' } },
      /Type de pièce d’identité/,
    ],
    ['a birth date that does not exist', { details: { birthDate: '1990-02-30' } }, /n’existe pas/],
    [
      'an unknown answer',
      { details: { shoeSize: '42' } },
      /^La requête contient un champ inconnu\.$/,
    ],
    ['no phone', { phone: '' }, /Téléphone/],
    ['a short password', { password: 'court' }, /au moins 8 caractères/],
  ];

  it.each(refusals)('refuses %s in French and keeps nothing', async (_case, change, message) => {
    const body = application(change);
    const answer = await call(service(), 'applyAsProvider', { body });
    expect(answer.status).toBe(400);
    expect(answer.body.message).toMatch(message);
    // The body's address is new, so an account found under it could come only from this call.
    const account = await service()
      .db.selectFrom('users')
      .select('id')
      .where('email', '=', body.email)
      .executeTakeFirst();
    expect(account).toBeUndefined();
    expect(mailsTo(service(), body.email)).toHaveLength(0);
  });

  it('refuses a document above 8 MiB', async () => {
    // One byte over the limit, filled with spaces. The PDF signature at the start lets the content
    // pass as a PDF, so that the size is what gets refused.
    const big = Buffer.alloc(DOCUMENT_MAX_BYTES + 1, 0x20);
    big.write('%PDF-1.7', 0, 'latin1');
    const body = application({ documents: { cv: dataUrl('application/pdf', big) } });
    const answer = await call(service(), 'applyAsProvider', { body });
    expect(answer.status).toBe(400);
    expect(answer.body.message).toBe('La pièce « CV » dépasse 8 Mo.');
  });

  it('refuses an address that already has a confirmed account', async () => {
    // The generated address is replaced by that of an existing client. The conflict gets 409,
    // apart from the 400 of a faulty body.
    const answer = await call(service(), 'applyAsProvider', {
      body: application({ email: 'client@tenvio.test' }),
    });
    expect(answer.status).toBe(409);
  });
});

describe('data URL check', () => {
  // The signature overwrites the first five bytes and the buffer keeps its length, so the result
  // has exactly the size asked for.
  const pdf = (bytes: number) => {
    const content = Buffer.alloc(bytes, 0x41);
    content.write('%PDF-', 0, 'latin1');
    return content;
  };

  // The limit itself is allowed and one byte more is not. The size counted is that of the decoded
  // bytes, though the base64 text is about a third longer.
  it.each([
    ['exactly the limit', DOCUMENT_MAX_BYTES, 'ok'],
    ['one byte more', DOCUMENT_MAX_BYTES + 1, 'size'],
  ])('takes a document of %s', (_case, size, expected) => {
    const decoded = decodeDataUrl(
      dataUrl('application/pdf', pdf(size)),
      DOCUMENT_TYPES,
      DOCUMENT_MAX_BYTES,
    );
    // `decodeDataUrl` answers a string naming the problem, or an object with the document; an
    // object is turned into `ok` to fit the table.
    expect(typeof decoded === 'string' ? decoded : 'ok').toBe(expected);
  });

  it('accepts base64 broken over lines and keeps the exact bytes', () => {
    // Puts a line break after each run of 16 characters, the way wrapped base64 arrives.
    const text = SAMPLE_FILES.png.toString('base64').replace(/(.{16})/g, '$1\n');
    const decoded = decodeDataUrl(
      `data:image/png;base64,${text}`,
      DOCUMENT_TYPES,
      AVATAR_MAX_BYTES,
    );
    expect(typeof decoded).toBe('object');
    // Narrows the type for TypeScript; the check above has already failed the test if a problem
    // came back.
    if (typeof decoded !== 'object') return;
    expect(decoded.size).toBe(SAMPLE_FILES.png.length);
    expect(Buffer.from(decoded.base64, 'base64').equals(SAMPLE_FILES.png)).toBe(true);
  });

  // The type is matched with its case, and other text may not stand before `data:`. Dropping the
  // last character leaves a length that is not a multiple of four, which padded base64 must have.
  // An empty payload is a fault of form, not a document of size zero.
  it.each([
    ['a type in capitals', `data:IMAGE/PNG;base64,${SAMPLE_FILES.png.toString('base64')}`, 'type'],
    [
      'text before the data URL',
      ` x data:image/png;base64,${SAMPLE_FILES.png.toString('base64')}`,
      'format',
    ],
    [
      'a payload cut short',
      `data:image/png;base64,${SAMPLE_FILES.png.toString('base64').slice(0, -1)}`,
      'format',
    ],
    ['an empty payload', 'data:image/png;base64,', 'format'],
  ])('refuses %s', (_case, text, problem) => {
    expect(decodeDataUrl(text, DOCUMENT_TYPES, DOCUMENT_MAX_BYTES)).toBe(problem);
  });
});

describe('an applicant’s documents', () => {
  it('refuses an application without the identity document', async () => {
    // The CV itself is valid, so the missing identity document is the reason for the refusal.
    const body = application({ documents: { cv: dataUrl('application/pdf', SAMPLE_FILES.pdf) } });
    const answer = await call(service(), 'applyAsProvider', { body });
    expect(answer.status).toBe(400);
    expect(answer.body.message).toBe(
      'Joignez votre pièce d’identité : le dossier ne peut pas être étudié sans elle.',
    );
  });

  it('lets a pending applicant add a missing document or replace one, which the team then sees', async () => {
    const candidate = await service().signIn('candidate');
    const before = await call(service(), 'applicantDocuments', { as: candidate });
    expect(before.status).toBe(200);
    expect(before.body.items.map((document) => document.key)).toEqual([
      'photo',
      'identity',
      'cv',
      'motivationLetter',
    ]);
    const team = await service().signIn('team');
    const listed = await call(service(), 'adminProviders', { as: team });
    // Taken before the documents are sent, to ask later whether the list changed.
    const tag = String(listed.headers.etag);
    const identity = dataUrl('image/png', SAMPLE_FILES.png);
    // The same bytes are sent twice under two names: the second save replaces the first, so the
    // team later reads `carte-2.png`.
    for (const name of ['carte-1.png', 'carte-2.png']) {
      const saved = await call(service(), 'saveApplicantDocument', {
        as: candidate,
        body: { key: 'identity', document: identity, name },
      });
      expect(saved.status).toBe(200);
      expect(saved.body.items.find((document) => document.key === 'identity')).toMatchObject({
        name,
        mime: 'image/png',
        submittedAt: expect.any(String),
      });
    }
    // The team's list of files does not answer "unchanged" after a document alone was sent.
    const polled = await call(service(), 'adminProviders', {
      as: team,
      headers: { 'if-none-match': tag },
    });
    // The uploads are what happened since the tag was given, so the tag must change with documents
    // and not just with the profile's own fields.
    expect(polled.status).toBe(200);
    const profile = candidate.user.providerProfile?.id as number;
    const file = await call(service(), 'adminProvider', { as: team, params: { id: profile } });
    expect(file.body.item.documents?.identity).toMatchObject({
      dataUrl: identity,
      name: 'carte-2.png',
    });

    // PDF bytes under a PNG label, then a key that is not one of the four kinds.
    const refused: [unknown, number][] = [
      [{ key: 'identity', document: dataUrl('image/png', SAMPLE_FILES.pdf) }, 400],
      [{ key: 'diploma', document: identity }, 400],
    ];
    for (const [body, status] of refused) {
      const answer = await call(service(), 'saveApplicantDocument', { as: candidate, body });
      expect(answer.status).toBe(status);
      expect(answer.body.message).toBeTruthy();
    }
    // An approved provider's file is no longer an application.
    const approved = await call(service(), 'saveApplicantDocument', {
      as: await service().signIn('pro'),
      body: { key: 'cv', document: identity },
    });
    // The refusal concerns the caller's status, hence 403 and not the 400 of a bad document.
    expect(approved.status).toBe(403);
  });
});
