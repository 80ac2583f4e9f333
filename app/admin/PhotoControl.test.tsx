/*
 * Tests the photo control from the choice of a file to the picture or error shown. `open` renders
 * it inside Harness with a fake service and returns `choose`, which fires a change on the file
 * input. Fake picture tools stand in for decoding and the canvas, so each accepted file becomes
 * the same known data URL. The tests then compare what the service was called with, what the image
 * shows and what the alert says.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { AlertLine } from '../controls/AlertLine.tsx';
import { useAction } from '../frame/load.ts';
import { adminUser } from '../test/fixtures.ts';
import { type FakeAnswers, fakeApi, renderScreen } from '../test/render.tsx';
import { PhotoControl } from './PhotoControl.tsx';
import { MAX_PICTURE_BYTES, type PictureTools } from './photo.ts';

const MADE = 'data:image/jpeg;base64,/9j/made';

/** Decodes every picture as 800 × 600 and encodes whatever was drawn as MADE. */
const tools: PictureTools = {
  // The image can be an empty object because the fake drawImage below never reads it.
  decode: async () => ({ image: {} as CanvasImageSource, width: 800, height: 600 }),
  canvas: () => ({
    width: 0,
    height: 0,
    getContext: () => ({ fillStyle: '', fillRect: () => {}, drawImage: () => {} }),
    toDataURL: () => MADE,
  }),
};

/**
 * Plays the parent: it stores the photo that onPhoto reports and passes it back as a prop, and
 * shows the runner's error as an alert. Without that loop a new photo would never appear.
 */
function Harness({ photo = null }: { photo?: string | null }) {
  const runner = useAction();
  const [shown, setShown] = useState(photo);
  return (
    <>
      <PhotoControl
        providerId={7}
        name="Hélène Mukendi"
        photo={shown}
        fallback={null}
        onPhoto={setShown}
        runner={runner}
        tools={tools}
      />
      <AlertLine text={runner.error} />
    </>
  );
}

function open(answers: FakeAnswers = {}, photo: string | null = null) {
  const view = renderScreen(<Harness photo={photo} />, {
    api: fakeApi(answers),
    user: adminUser,
  });
  const choose = (type: string, size = 2048) => {
    const file = new File(['x'], 'photo', { type });
    // The file really holds one byte. Overriding its size lets the limit be tested without
    // building a file of several megabytes.
    Object.defineProperty(file, 'size', { value: size });
    const picker = view.container.querySelector('input[type="file"]') as HTMLInputElement;
    fireEvent.change(picker, { target: { files: [file] } });
  };
  return { ...view, choose };
}

describe('the photo control', () => {
  it('sends the made JPEG, spins meanwhile, then shows the photo the service keeps', async () => {
    // Will hold the resolver of the pending request, so the test decides when the service answers
    // and can look at the spinner before that.
    let answer: (value: { item: { avatar: string }; message: string }) => void = () => {};
    const { api, choose } = open({
      setProviderAvatar: () =>
        new Promise((done) => {
          answer = done;
        }),
    });
    // With no photo, the initials of the name are shown.
    expect(screen.getByText('HM')).toBeTruthy();
    // Exactly the maximum size is still accepted; the refusal case below uses one byte more.
    choose('image/png', MAX_PICTURE_BYTES);
    expect(await screen.findByRole('status', { name: 'Envoi en cours' })).toBeTruthy();
    expect(
      (screen.getByRole('button', { name: 'Ajouter une photo de profil' }) as HTMLButtonElement)
        .disabled,
    ).toBe(true);
    // Waits because the picture is decoded and encoded asynchronously before the call. The
    // arguments are the provider id and the made JPEG, not the PNG chosen.
    await waitFor(() => expect(api.callsOf('setProviderAvatar')).toEqual([[7, MADE]]));
    answer({ item: { avatar: 'https://service.test/p/7?v=1' }, message: 'ok' });
    const photo = await screen.findByRole('img', { name: 'Photo de Hélène Mukendi' });
    expect(photo.getAttribute('src')).toBe('https://service.test/p/7?v=1');
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.getByRole('button', { name: 'Changer la photo de profil' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Retirer la photo de profil' })).toBeTruthy();
  });

  it('shows the JPEG sent when the service answers no address', async () => {
    // The cast allows an item without an avatar, so the control has to fall back to the data URL
    // it sent.
    const { choose } = open({ setProviderAvatar: { item: {} as { avatar: string }, message: '' } });
    choose('image/webp');
    const photo = await screen.findByRole('img', { name: 'Photo de Hélène Mukendi' });
    expect(photo.getAttribute('src')).toBe(MADE);
  });

  it.each([
    ['image/gif', 10, 'Choisissez une image JPEG, PNG ou WebP.'],
    ['image/jpeg', MAX_PICTURE_BYTES + 1, 'L’image dépasse 15 Mo.'],
  ])('refuses a %s of %i bytes without calling the service', async (type, size, message) => {
    const { api, choose } = open({}, 'https://service.test/p/7?v=1');
    choose(type, size);
    expect((await screen.findByRole('alert')).textContent).toBe(message);
    // Checked after the alert has appeared, when the refusal is complete.
    expect(api.callsOf('setProviderAvatar')).toEqual([]);
    expect(screen.getByRole('img', { name: 'Photo de Hélène Mukendi' }).getAttribute('src')).toBe(
      'https://service.test/p/7?v=1',
    );
  });

  it('keeps the photo when the service refuses it', async () => {
    const { choose } = open(
      {
        setProviderAvatar: () => {
          throw new Error('La photo dépasse 1 Mo : réduisez-la avant de l’envoyer.');
        },
      },
      'https://service.test/p/7?v=1',
    );
    choose('image/jpeg');
    // The thrown message reaches the alert unchanged through the runner's error.
    expect((await screen.findByRole('alert')).textContent).toBe(
      'La photo dépasse 1 Mo : réduisez-la avant de l’envoyer.',
    );
    expect(screen.getByRole('img', { name: 'Photo de Hélène Mukendi' }).getAttribute('src')).toBe(
      'https://service.test/p/7?v=1',
    );
  });
});
