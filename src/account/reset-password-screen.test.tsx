/*
 * Opens the reset-password screen with missing, refused and freshly mailed codes and follows each
 * to the view it ends on. The valid cases get their code from a recovery mail of the local server,
 * so the exchange, the password change and the sign-in that follows are real. Every case starts
 * without a session.
 */
import { fireEvent, screen } from 'expo-router/testing-library';
import { mailsTo, signUpTestUser } from '@/core/testing/local-server';
import { getSession, resetPassword, signInWithEmail, signOutOfAuthService } from './auth-service';
import { ResetPasswordScreen } from './reset-password-screen';
import { codeFromMailedLink } from './testing/mailed-link';
import { elsewhere, renderScreen, waitForServer } from './testing/render-screen';

jest.mock('expo-constants', () => jest.requireActual('./testing/app-constants').nativeBuildConstants());
jest.mock('expo-web-browser', () => ({ maybeCompleteAuthSession: () => ({ type: 'failed' }), openAuthSessionAsync: jest.fn() }));

/**
 * Repeats the screen's text instead of importing it, so a changed wording makes the test fail.
 */
const LINK_EXPIRED_BODY = 'Reset links work once and expire after an hour. Request a new one to continue.';

const routes = {
  'auth/reset-password': ResetPasswordScreen,
  '(auth)/login': elsewhere,
  '(auth)/forgot-password': elsewhere,
};

/** The code of the reset link mailed to a new user, as the link opens the app. */
async function recoveryCode() {
  // Each call creates its own user, so no two cases share a code that can be spent only once.
  const user = await signUpTestUser();
  await resetPassword(user.email);
  // Picks the mail by kind, because the inbox of a new user may hold other mail as well.
  const recovery = (await mailsTo(user.email)).find((mail) => mail.kind === 'recovery')!;
  return { user, code: await codeFromMailedLink(recovery.link) };
}

const button = (name: string) => screen.getByRole('button', { name });
const isDisabled = (name: string) => button(name).props.accessibilityState?.disabled === true;

beforeEach(() => signOutOfAuthService());

test('a link without a code shows the expired view at once, its body in English in every language, and asks for a new link', () => {
  // German makes the difference visible: the title and button are translated while the body stays
  // English.
  const view = renderScreen(routes, '/auth/reset-password', { locale: 'de' });
  // Checked without waiting, since a missing code selects the expired view in the first render and
  // no request is made.
  expect(screen.getByText('Dieser Link ist abgelaufen')).toBeTruthy();
  expect(screen.getByText(LINK_EXPIRED_BODY)).toBeTruthy();
  fireEvent.press(button('Neuen Link senden'));
  expect(view.getPathname()).toBe('/forgot-password');
});

test('a code the backend refuses ends on the expired view', async () => {
  // A non-empty code is tried first, so this case passes through the spinner and has to wait for
  // the server's answer.
  renderScreen(routes, '/auth/reset-password?code=spent-or-made-up');
  await waitForServer(() => screen.getByText('This reset link expired'));
});

test('with a valid link the new password is set, the link’s session ends, and the sign-in uses the new password', async () => {
  const { user, code } = await recoveryCode();
  // in German: the labels follow the language, the two placeholders stay English
  const view = renderScreen(routes, `/auth/reset-password?code=${code}`, { locale: 'de' });
  // The form appears only after the code has been exchanged, so finding its field also proves that
  // the exchange worked.
  await waitForServer(() => screen.getByPlaceholderText('At least 6 characters'));
  const save = 'Neues Passwort speichern';
  fireEvent.changeText(screen.getByPlaceholderText('At least 6 characters'), '12345');
  fireEvent.changeText(screen.getByPlaceholderText('Re-enter the new password'), '12345');
  // Both entries are equal, so it is the length of five, one below the minimum, that keeps the
  // button disabled.
  expect(isDisabled(save)).toBe(true);

  // The first field now holds six characters and the second still "12345", which brings up the
  // mismatch line.
  fireEvent.changeText(screen.getByPlaceholderText('At least 6 characters'), 'new-pw');
  expect(screen.getByText('Die Passwörter stimmen nicht überein')).toBeTruthy();
  fireEvent.changeText(screen.getByPlaceholderText('Re-enter the new password'), 'new-pw');
  expect(screen.queryByText('Die Passwörter stimmen nicht überein')).toBeNull();
  expect(isDisabled(save)).toBe(false);

  fireEvent.press(button(save));
  await waitForServer(() => screen.getByText('Passwort aktualisiert'));
  // Saving ends the session that the link opened, so the user has to sign in with the new
  // password.
  expect(await getSession()).toBeNull();
  fireEvent.press(button('Zur Anmeldung'));
  expect(view.getPathname()).toBe('/login');
  // The old password must be refused as well; a successful sign-in with the new one alone would
  // not show that the old one was replaced.
  expect((await signInWithEmail(user.email, user.password)).error).not.toBeNull();
  expect((await signInWithEmail(user.email, 'new-pw')).error).toBeNull();
});

test('the mismatch line waits for something typed into the confirmation', async () => {
  const { code } = await recoveryCode();
  renderScreen(routes, `/auth/reset-password?code=${code}`);
  await waitForServer(() => screen.getByPlaceholderText('At least 6 characters'));
  fireEvent.changeText(screen.getByPlaceholderText('At least 6 characters'), 'new-pw');
  // The fields already differ here, "new-pw" against nothing, yet an empty confirmation is not
  // reported.
  expect(screen.queryByText("Passwords don't match")).toBeNull();
  // A single character is enough to start the comparison, even though the user may still be
  // typing.
  fireEvent.changeText(screen.getByPlaceholderText('Re-enter the new password'), 'n');
  expect(screen.getByText("Passwords don't match")).toBeTruthy();
});
