/*
 * Drives the account screens end to end: a small router renders them, the tests type and press as
 * a user would, and the calls go to a local server that holds the accounts and mails. Only the
 * device's side is mocked: build constants, browser, file system and sharing. Results of a press
 * are awaited with `waitForServer`, while auth calls made next to a rendered screen go through
 * `beside`. The session lives outside the screens, so it is cleared before each test, and fresh
 * addresses keep the accounts apart.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import * as Sharing from 'expo-sharing';
import JSZip from 'jszip';
import { mailsTo, signUpTestUser, uniqueEmail } from '@/core/testing/local-server';
import { AUTH_TEXTS } from './auth-errors';
import { getSession, signInWithEmail, signInWithGoogle, signOutOfAuthService } from './auth-service';
import { ChangeEmailScreen } from './change-email-screen';
import { ChangePasswordScreen } from './change-password-screen';
import { DeleteAccountScreen } from './delete-account-screen';
import { DownloadDataScreen } from './download-data-screen';
import { SetLoginScreen } from './set-login-screen';
import { browserAnswers, closeBrowser, consentAs } from './testing/google-consent';
import { documentBytes, documentNames } from './testing/document-files';
import { elsewhere, renderScreen, waitForServer } from './testing/render-screen';

// Jest lifts these mocks above the imports, so a factory cannot use an imported helper and loads
// it with `requireActual` instead.
jest.mock('expo-constants', () => jest.requireActual('./testing/app-constants').nativeBuildConstants());
// `openAuthSessionAsync` has no answer of its own, so `browserAnswers` has to come before each
// step that opens Google.
jest.mock('expo-web-browser', () => ({ maybeCompleteAuthSession: () => ({ type: 'failed' }), openAuthSessionAsync: jest.fn() }));
jest.mock('expo-file-system', () => jest.requireActual('./testing/document-files').documentFileSystem);
// Both are bare mocks: a test sets whether sharing is available before it presses the export
// button.
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn() }));

/**
 * The keys are route paths as files would name them. `(auth)` is a group, which the router leaves
 * out of the address, so the tests expect `/login`. The two `elsewhere` routes exist only so that
 * leaving a screen has somewhere to arrive.
 */
const routes = {
  'change-email': ChangeEmailScreen,
  'change-password': ChangePasswordScreen,
  'set-login': SetLoginScreen,
  'delete-account': DeleteAccountScreen,
  'download-data': DownloadDataScreen,
  settings: elsewhere,
  '(auth)/login': elsewhere,
};

const button = (name: string) => screen.getByRole('button', { name });
/**
 * A button without an accessibility state counts as enabled; a missing button throws in
 * `getByRole` and so cannot pass for either.
 */
const isDisabled = (name: string) => button(name).props.accessibilityState?.disabled === true;
/**
 * Replaces the whole text of the field, so typing again needs no clearing first.
 */
const type = (placeholder: string, text: string) => fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);

/** A call made beside the rendered screen, whose session changes reach the screen's provider. */
const beside = <T,>(call: () => Promise<T>): Promise<T> => act(call);

/**
 * Requesting the link is what confirms the change, so the redirect that answers it is not
 * followed.
 */
async function followMailedLink(link: string | null): Promise<void> {
  await fetch(link!, { redirect: 'manual' });
}

/**
 * Leaves the new account signed in and returns its address, so that a later verification can
 * consent as the same Google user. The browser's answer is set first because the sign-in opens the
 * browser during the call.
 */
async function googleAccount(): Promise<string> {
  const email = uniqueEmail();
  browserAnswers(consentAs(email));
  await signInWithGoogle();
  return email;
}

// Done before rather than after, so a test that fails midway cannot hand its session to the next
// one.
beforeEach(() => signOutOfAuthService());

describe('change e-mail', () => {
  test('each attempt is verified first; a wrong password or a taken address changes nothing; the confirmed link moves the address', async () => {
    const taken = await signUpTestUser();
    const user = await signUpTestUser();
    await user.signIn();
    renderScreen(routes, '/change-email');
    expect(isDisabled('Send confirmation')).toBe(true);

    // A taken address looks valid to the form; the refusal comes from the server, and only after
    // the password has been verified.
    type('you@example.com', taken.email);
    fireEvent.press(button('Send confirmation'));
    await waitForServer(() => screen.getByPlaceholderText('Your password'));
    expect(screen.getByText('For your security, please verify your identity before changing your email.')).toBeTruthy();
    type('Your password', 'wrong');
    fireEvent.press(button('Verify & continue'));
    await waitForServer(() => screen.getByText('Current password is incorrect'));
    type('Your password', user.password);
    fireEvent.press(button('Verify & continue'));
    await waitForServer(() => screen.getByText('A user with this email address has already been registered'));
    // The session still carrying the old address covers both failures above, the wrong password
    // and the taken address.
    expect((await getSession())?.user.email).toBe(user.email);

    const next = uniqueEmail();
    // The blanks must be trimmed before sending: the text on the screen and the mailbox read below
    // both use the bare address.
    type('you@example.com', `  ${next} `);
    fireEvent.press(button('Send confirmation'));
    // The password is asked for again, so the verification of the refused attempt does not carry
    // over, and neither does its error text.
    await waitForServer(() => screen.getByPlaceholderText('Your password'));
    expect(screen.queryByText('Current password is incorrect')).toBeNull();
    type('Your password', user.password);
    fireEvent.press(button('Verify & continue'));
    await waitForServer(() => screen.getByText('Check your inbox'));
    expect(screen.getByText(`A confirmation link has been sent to ${next}. Click it to complete the change.`)).toBeTruthy();

    const [confirmation] = await mailsTo(next);
    expect(confirmation.kind).toBe('email_change');
    // the refused address sent nothing; the accepted one left the current address a notice with its undo link
    expect((await mailsTo(user.email)).map((mail) => mail.kind)).toEqual(['email_change_notice']);
    expect(screen.getByText('We also wrote to your current address, with a link to undo the change if it wasn\'t you.')).toBeTruthy();
    await followMailedLink(confirmation.link);
    // Signing in with the new address and the unchanged password shows that following the link
    // moved the address and left the password alone.
    expect(await beside(() => signInWithEmail(next, user.password))).toEqual({ error: null });
  });
});

describe('change password', () => {
  test('a wrong current password keeps the fields; the right one sets the new password, which alone signs in afterwards', async () => {
    const user = await signUpTestUser();
    await user.signIn();
    const view = renderScreen(routes, '/change-password');
    type('Enter current password', 'wrong');
    // Six characters: short of the eight in the placeholder, hence the hint, but enough to save.
    // That is why Save opens below once the repeat matches, with `Too short` being advice only.
    type('At least 8 characters', 'abc123');
    expect(screen.getByText('Too short')).toBeTruthy();
    type('Repeat new password', 'abc124');
    expect(screen.getByText('Passwords do not match')).toBeTruthy();
    expect(isDisabled('Save')).toBe(true);
    type('Repeat new password', 'abc123');
    expect(isDisabled('Save')).toBe(false);

    fireEvent.press(button('Save'));
    await waitForServer(() => screen.getByText('Current password is incorrect'));
    // The fields survive the refusal, so only the current password is typed again before the
    // second Save.
    expect(screen.getByPlaceholderText('Enter current password').props.value).toBe('wrong');

    type('Enter current password', user.password);
    fireEvent.press(button('Save'));
    await waitForServer(() => screen.getByText('Password updated'));
    fireEvent.press(button('Back to settings'));
    expect(view.getPathname()).toBe('/settings');

    await beside(signOutOfAuthService);
    // Both sign-ins are needed: the first shows that the old password stopped working, the second
    // that the new one took its place.
    expect((await beside(() => signInWithEmail(user.email, user.password))).error).toBe('Invalid login credentials');
    expect(await beside(() => signInWithEmail(user.email, 'abc123'))).toEqual({ error: null });
  });
});

describe('set e-mail login', () => {
  test('a Google account verifies with Google, keeps its own address and then signs in with it and the password', async () => {
    const email = await googleAccount();
    renderScreen(routes, '/set-login');
    // The address is filled in from the account and may arrive after the first render, so the test
    // waits for the value and never types it.
    await waitForServer(() => expect(screen.getByPlaceholderText('you@example.com').props.value).toBe(email));
    type('At least 8 characters', 'secret-1');
    type('Repeat new password', 'secret-1');
    fireEvent.press(button('Set up login'));
    await waitForServer(() => button('Verify with Google'));
    // The account has no password yet, so Google is the only way offered to verify it.
    expect(screen.queryByPlaceholderText('Your password')).toBeNull();

    // Closing the browser counts as a cancelled verification. The block stays open, so the next
    // press retries without submitting the form again.
    browserAnswers(closeBrowser());
    fireEvent.press(button('Verify with Google'));
    await waitForServer(() => screen.getByText('Verification was cancelled. Please try again.'));

    browserAnswers(consentAs(email));
    fireEvent.press(button('Verify with Google'));
    await waitForServer(() => screen.getByText('Login set up'));
    expect(screen.getByText(`You can now sign in with ${email} and your password — or keep using Google.`)).toBeTruthy();
    await beside(signOutOfAuthService);
    expect(await beside(() => signInWithEmail(email, 'secret-1'))).toEqual({ error: null });
  });
});

describe('delete account', () => {
  test('only the typed word shows the password block; a wrong password deletes nothing; the right one deletes and signs out', async () => {
    const user = await signUpTestUser();
    await user.signIn();
    const view = renderScreen(routes, '/delete-account');
    // Near misses of the word, by case or by a blank at either end; none of them may bring up the
    // delete button.
    for (const text of ['delete', 'Delete', ' DELETE', 'DELETE ']) {
      type('DELETE', text);
      expect(screen.queryByRole('button', { name: 'Permanently delete my account' })).toBeNull();
    }
    type('DELETE', 'DELETE');
    await waitForServer(() => screen.getByPlaceholderText('Your password'));
    // The word alone is not enough: the button appears with the password field but stays disabled
    // while that field is empty.
    expect(isDisabled('Permanently delete my account')).toBe(true);

    type('Your password', 'wrong');
    fireEvent.press(button('Permanently delete my account'));
    await waitForServer(() => screen.getByText('Current password is incorrect'));
    // A session that still names the user shows that the wrong password neither deleted the
    // account nor signed it out.
    expect((await getSession())?.user.id).toBe(user.id);

    type('Your password', user.password);
    fireEvent.press(button('Permanently delete my account'));
    await waitForServer(() => expect(view.getPathname()).toBe('/login'));
    expect(await getSession()).toBeNull();
    // The right password now gets the text for a deleted account, not the one for wrong
    // credentials.
    expect(await beside(() => signInWithEmail(user.email, user.password))).toEqual({ error: AUTH_TEXTS.accountDeletedEmail });
  });

  test('a Google-only account is verified with Google before it is deleted', async () => {
    const email = await googleAccount();
    const view = renderScreen(routes, '/delete-account');
    type('DELETE', 'DELETE');
    await waitForServer(() => button('Permanently delete my account'));
    expect(screen.queryByPlaceholderText('Your password')).toBeNull();
    // For this account the first press only opens the verification; the deletion follows the
    // consent given below.
    fireEvent.press(button('Permanently delete my account'));
    await waitForServer(() => button('Verify with Google'));
    expect(screen.getByText('For your security, please verify your identity before deleting your account.')).toBeTruthy();

    browserAnswers(consentAs(email));
    fireEvent.press(button('Verify with Google'));
    await waitForServer(() => expect(view.getPathname()).toBe('/login'));
    // Consenting again as the same Google user must be refused, not quietly open a new account.
    browserAnswers(consentAs(email));
    expect((await beside(signInWithGoogle)).error).toBe(AUTH_TEXTS.accountDeletedEmail);
  });
});

describe('download data', () => {
  test('the archive is written before sharing, and a device without sharing is told so', async () => {
    const user = await signUpTestUser();
    await user.signIn();
    jest.mocked(Sharing.isAvailableAsync).mockResolvedValue(false);
    renderScreen(routes, '/download-data');
    // Names present beforehand are subtracted, so files left by other exports do not count.
    const before = documentNames();
    fireEvent.press(button('Export as .zip'));
    await waitForServer(() => screen.getByText("Sharing isn't available on this device."));
    const written = documentNames().filter((name) => !before.includes(name));
    // Exactly one new file, although sharing was refused. Its name holds a UTC time to the
    // millisecond, with dashes in place of the colons and the dot.
    expect(written).toEqual([expect.stringMatching(/^gavo-export-\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d-\d{3}Z\.zip$/)]);

    jest.mocked(Sharing.isAvailableAsync).mockResolvedValue(true);
    jest.mocked(Sharing.shareAsync).mockResolvedValue(undefined);
    fireEvent.press(button('Export as .zip'));
    await waitForServer(() => screen.getByText('Shared successfully'));
    expect(screen.queryByText("Sharing isn't available on this device.")).toBeNull();
    const [uri, options] = jest.mocked(Sharing.shareAsync).mock.calls[0];
    expect(options).toEqual({ mimeType: 'application/zip', dialogTitle: 'My GAVO data', UTI: 'public.zip-archive' });
    // the zip reader waits on timers, which the router's test renderer holds: they move while waiting
    let record: { userId?: string } | undefined;
    // Started but not awaited here; the result reaches the test through `record`.
    void documentBytes(uri)
      .then((bytes) => JSZip.loadAsync(bytes))
      .then((zip) => zip.file('data.json')!.async('string'))
      .then((text) => {
        record = JSON.parse(text);
      });
    // Until the archive has been read `record` is undefined, so the expectation fails and the wait
    // goes on.
    await waitForServer(() => expect(record?.userId).toBe(user.id));
  });

  // The export button can be pressed without a session; the message comes as the answer to the
  // press.
  test('without a sign-in the screen says so', async () => {
    renderScreen(routes, '/download-data');
    fireEvent.press(button('Export as .zip'));
    await waitForServer(() => screen.getByText('Not authenticated'));
  });
});
