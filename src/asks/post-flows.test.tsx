/*
 * Drives the two post screens through an in-memory router, from typing and choosing to the row
 * that the service then returns. Each test signs up a new person, opens the screen as that person
 * and presses controls by their visible names. Results are checked twice where a post succeeds: by
 * the path the app ends on and by reading the person's own posts back. Device parts such as the
 * photo picker and the file system are replaced by test doubles, and pickedPhotos feeds the
 * picker.
 */
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { router, Stack, type Href } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { View } from 'react-native';
import { useAuth } from '@/account/auth-provider';
import { elsewhere, renderScreen, waitForServer } from '@/account/testing/render-screen';
import { pictureFile } from '@/core/testing/device-files';
import { pickedPhotos } from '@/core/testing/photo-picks';
import { toISODateString } from '@/i18n/format';
import { dropRestConnection } from '@/people/testing/connection';
import { signUpPerson, type TestPerson } from '@/people/testing/people';
import { listMyGesuche } from './gesuche-service';
import { GesuchPostScreen } from './gesuch-post-screen';
import { listMyGiveaways } from './giveaways-service';
import { GiveawayPostScreen } from './giveaway-post-screen';
import { isoForPreset } from './post-dates';

// The factory's object is the whole module here: an export other than this one would be undefined.
jest.mock('expo-web-browser', () => ({ maybeCompleteAuthSession: () => ({ type: 'failed' }) }));
// Jest lifts these calls above the imports, so a factory cannot use an imported name; it has to
// fetch its double with requireActual.
jest.mock('expo-image-picker', () => jest.requireActual('@/core/testing/photo-picks').imagePicker);
jest.mock('expo-image-manipulator', () => jest.requireActual('@/core/testing/photo-picks').noImageDecoder);
jest.mock('expo-file-system', () => jest.requireActual('@/core/testing/device-files').diskFileSystem);

/** The screens are only ever reached signed in: a mark shows once the session provider knows the user. */
const signedIn = (Screen: () => React.JSX.Element) =>
  function SignedIn() {
    const { user } = useAuth();
    // The mark stands beside the screen and does not hold it back: the screen mounts before the
    // user is known. The null keeps the screen's place among the children, so it is not remounted
    // when the mark appears.
    return (
      <>
        {user ? <View testID="signed-in" /> : null}
        <Screen />
      </>
    );
  };

/**
 * The Stack keeps a screen mounted beneath the one pushed over it. The tests that leave and come
 * back depend on this, as the form has to clear without being unmounted.
 */
const routes = {
  _layout: () => <Stack />,
  'gesuch/post': signedIn(GesuchPostScreen),
  'giveaway/post': signedIn(GiveawayPostScreen),
  'gesuch/[id]': elsewhere,
  'giveaway/[id]': elsewhere,
  '(app)/home': elsewhere,
  elsewhere,
};

/**
 * Signing in comes before rendering, and the wait for the mark ensures that no test presses a
 * button while the user is still unknown.
 */
async function openAs(person: TestPerson, url: string) {
  await person.signIn();
  const view = renderScreen(routes, url);
  await waitForServer(() => screen.getByTestId('signed-in'));
  return view;
}

/**
 * Looks the button up afresh on each call, so it reflects the current render; it throws if no
 * button or more than one has the name.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const press = (name: string | RegExp) => fireEvent.press(button(name));
/** A choice among several (a date preset, a category): a radio, as a screen reader reads it. */
const choice = (name: string | RegExp) => screen.getByRole('radio', { name });

describe('posting an ask', () => {
  test('a blank title keeps the first step closed; the ask goes up with the weekend preset and opens its detail', async () => {
    const me = await signUpPerson('Me');
    const view = await openAs(me, '/gesuch/post');
    expect(screen.getByText('Post a Gesuch')).toBeTruthy();

    // Three spaces trim to an empty string, which titleReady turns down just as it does an empty
    // field.
    fireEvent.changeText(screen.getByTestId('gesuch-title'), '   ');
    expect(button('Next')).toBeDisabled();
    fireEvent.changeText(screen.getByTestId('gesuch-title'), '  Drill for a weekend ');
    fireEvent.changeText(screen.getByTestId('gesuch-description'), '   ');
    press('Next');
    // The title is ready and a date is preset, so the category is the one thing still holding the
    // button back.
    expect(button('Post Gesuch')).toBeDisabled();
    expect(choice('This weekend')).toBeChecked();
    fireEvent.press(screen.getByTestId('category-Tools'));
    press('Post Gesuch');

    await waitForServer(() => expect(view.getPathname()).toMatch(/^\/gesuch\/[0-9a-f-]{36}$/));
    const { data } = await me.as(() => listMyGesuche(me.id));
    // Both trims show up here: the title loses its outer spaces, and a description of three spaces
    // is stored as null. Matching a whole array also proves that just one ask was made.
    expect(data).toEqual([
      expect.objectContaining({ title: 'Drill for a weekend', description: null, category: 'Tools', needed_by: isoForPreset('thisWeekend') }),
    ]);
    expect(view.getPathname()).toBe(`/gesuch/${data![0].id}`);
  });

  test('a failed post stays on the second step with everything chosen and the error; pressing again posts it without a date', async () => {
    const me = await signUpPerson('Me');
    const view = await openAs(me, '/gesuch/post');
    fireEvent.changeText(screen.getByTestId('gesuch-title'), 'Tent');
    press('Next');
    fireEvent.press(screen.getByTestId('category-Sports & Outdoor'));
    fireEvent.press(choice('No rush'));

    // The drop returns its own undo. Calling that in finally keeps a failed expectation from
    // leaving later tests without a connection.
    const restore = dropRestConnection();
    try {
      press('Post Gesuch');
      // The message may stand in more than one place, so all matches are fetched. With none, the
      // lookup throws and the wait goes on.
      await waitForServer(() => expect(screen.getAllByText(/Network request failed/).length).toBeGreaterThan(0));
    } finally {
      restore();
    }
    expect(view.getPathname()).toBe('/gesuch/post');
    expect(choice('No rush')).toBeChecked();
    expect(button('Post Gesuch')).toBeEnabled();

    press('Post Gesuch');
    await waitForServer(() => expect(view.getPathname()).toMatch(/^\/gesuch\/[0-9a-f-]{36}$/));
    const { data } = await me.as(() => listMyGesuche(me.id));
    // "No rush" is stored as a null date, and the single row shows that the failed first attempt
    // left nothing behind.
    expect(data?.map((row) => [row.title, row.category, row.needed_by])).toEqual([['Tent', 'Sports & Outdoor', null]]);
  });

  test('a day picked on the calendar is sent as that day; once it has passed the form says so and sends nothing', async () => {
    const me = await signUpPerson('Me');
    const view = await openAs(me, '/gesuch/post');
    fireEvent.changeText(screen.getByTestId('gesuch-title'), 'Ladder');
    press('Next');
    fireEvent.press(screen.getByTestId('category-Tools'));
    fireEvent.press(choice('Pick a date'));
    const now = new Date();
    // The 15th exists in every month and, one month on, is ahead of today. Month 12 rolls over: in
    // December, 11 + 1 gives 15 January of the next year.
    const picked = new Date(now.getFullYear(), now.getMonth() + 1, 15);
    fireEvent.press(screen.getByTestId('date-picker-next-month'));
    // The calendar names a day in full, such as "Saturday, March 15, 2025", while the chosen date
    // is then shown in short, such as "15 Mar".
    fireEvent.press(choice(new Intl.DateTimeFormat('en', { dateStyle: 'full' }).format(picked)));
    press('Confirm');
    expect(choice(new Intl.DateTimeFormat('en-GB', { day: 'numeric', month: 'short' }).format(picked))).toBeChecked();

    // the form is left open until the picked day is over
    act(() => jest.setSystemTime(new Date(picked.getFullYear(), picked.getMonth(), picked.getDate() + 1, 9)));
    // Going back and forth renders the second step anew, this time against the moved clock, which
    // reads 09:00 on the day after the picked one.
    press('Back');
    press('Next');
    expect(screen.getByText('This day has passed. Pick today or a later day.')).toBeTruthy();
    expect(button('Post Gesuch')).toBeDisabled();

    // With the clock put back the picked day lies ahead again, so the same choice can be sent
    // without picking anew.
    act(() => jest.setSystemTime(now));
    press('Back');
    press('Next');
    expect(screen.queryByText('This day has passed. Pick today or a later day.')).toBeNull();
    press('Post Gesuch');
    await waitForServer(() => expect(view.getPathname()).toMatch(/^\/gesuch\/[0-9a-f-]{36}$/));
    const { data } = await me.as(() => listMyGesuche(me.id));
    expect(data?.[0].needed_by).toBe(toISODateString(picked));
  });

  test('leaving the screen and coming back starts the form afresh', async () => {
    const me = await signUpPerson('Me');
    await openAs(me, '/gesuch/post');
    fireEvent.changeText(screen.getByTestId('gesuch-title'), 'Ladder');
    press('Next');
    act(() => router.push('/elsewhere' as Href));
    act(() => router.back());
    await waitForServer(() => expect(screen.getByTestId('gesuch-title')).toHaveProp('value', ''));
    expect(button('Next')).toBeDisabled();
  });
});

/** A file that only claims to be a picture. */
function textFile(name: string): string {
  // The time in front keeps names from different runs apart, and the .jpg ending passed in stays
  // last, so only the content gives the file away.
  const file = path.join(tmpdir(), `${Date.now()}-${name}`);
  writeFileSync(file, 'not a picture at all');
  return pathToFileURL(file).href;
}

/**
 * 10 × 1024 × 1024 is 10,485,760 bytes; one more makes 10,485,761, just over the limit.
 */
const TOO_LARGE = 10 * 1024 * 1024 + 1;

/**
 * The uri has to be queued before the press, because the picker double takes its answer from
 * pickedPhotos. An empty queue afterwards means that the pick was taken up.
 */
async function pickFromGallery(uri: string) {
  pickedPhotos.push(uri);
  press('Gallery');
  // the pick, its check and the state it sets are promises of their own
  await waitForServer(() => expect(pickedPhotos).toHaveLength(0));
  // Has nothing to check and is there for the waiting: the promises that follow the pick get a
  // turn to finish.
  await waitForServer(() => undefined);
}

describe('giving something away', () => {
  test('the photo and the title are both needed; a double tap posts one giveaway without a category, which then opens', async () => {
    const me = await signUpPerson('Me');
    const view = await openAs(me, '/giveaway/post');
    expect(screen.getByText('Give something away')).toBeTruthy();

    fireEvent.changeText(screen.getByTestId('giveaway-title'), 'Stand mixer');
    expect(button('Next')).toBeDisabled();
    await pickFromGallery(pictureFile('mixer.jpg'));
    await waitForServer(() => screen.getByTestId('giveaway-photo'));
    // Once a photo is set, the gallery button makes way for it; it returns after "Remove".
    expect(screen.queryByRole('button', { name: 'Gallery' })).toBeNull();
    fireEvent.changeText(screen.getByTestId('giveaway-title'), ' ');
    expect(button('Next')).toBeDisabled();
    fireEvent.changeText(screen.getByTestId('giveaway-title'), ' Stand mixer ');
    press('Next');

    // Held in a variable because the label changes once sending starts, so a second lookup by name
    // could find nothing. Both presses go to the same element, and the single row below shows that
    // the second one posted nothing.
    const post = button('Post giveaway');
    fireEvent.press(post);
    fireEvent.press(post);
    await waitForServer(() => expect(view.getPathname()).toMatch(/^\/giveaway\/[0-9a-f-]{36}$/));
    const { data } = await me.as(() => listMyGiveaways(me.id));
    expect(data).toHaveLength(1);
    // What is stored is a path made of the person's id, a folder and a number, not a full address.
    expect(data![0]).toMatchObject({ title: 'Stand mixer', category: null, description: null, photo_url: expect.stringMatching(new RegExp(`^${me.id}/giveaways/\\d+\\.jpg$`)) });
    expect(view.getPathname()).toBe(`/giveaway/${data![0].id}`);
  });

  test('a file that is no picture, or one larger than the bucket takes, is refused at the photo and nothing goes up', async () => {
    const me = await signUpPerson('Me');
    await openAs(me, '/giveaway/post');
    fireEvent.changeText(screen.getByTestId('giveaway-title'), 'Lamp');

    await pickFromGallery(textFile('notes.jpg'));
    await waitForServer(() => screen.getByText('This file is not a photo. Choose a JPEG, PNG, WebP, GIF or HEIC picture.'));
    await pickFromGallery(pictureFile('huge.jpg', TOO_LARGE));
    await waitForServer(() => screen.getByText('This photo is larger than 10 MB. Choose a smaller one.'));
    expect(screen.queryByTestId('giveaway-photo')).toBeNull();
    expect(button('Next')).toBeDisabled();

    await pickFromGallery(pictureFile('lamp.jpg'));
    await waitForServer(() => screen.getByTestId('giveaway-photo'));
    // A good photo also clears the message that the refused one left.
    expect(screen.queryByText(/Choose a smaller one/)).toBeNull();
    press('Remove');
    expect(button('Gallery')).toBeTruthy();
    // An empty list with a null error tells "nothing was posted" apart from "the list could not be
    // read".
    expect(await me.as(() => listMyGiveaways(me.id))).toEqual({ data: [], error: null });
  });

  test('leaving the screen and coming back clears the photo as well as the texts', async () => {
    const me = await signUpPerson('Me');
    await openAs(me, '/giveaway/post');
    fireEvent.changeText(screen.getByTestId('giveaway-title'), 'Lamp');
    await pickFromGallery(pictureFile('lamp.jpg'));
    await waitForServer(() => screen.getByTestId('giveaway-photo'));
    act(() => router.push('/elsewhere' as Href));
    act(() => router.back());
    await waitForServer(() => expect(screen.getByTestId('giveaway-title')).toHaveProp('value', ''));
    // The title alone would not prove a fresh start, since the photo is a separate choice; the
    // camera button being back shows that one can be picked again.
    expect(screen.queryByTestId('giveaway-photo')).toBeNull();
    expect(button('Camera')).toBeTruthy();
  });
});
