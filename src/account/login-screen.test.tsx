/*
 * Runs the login screen in a rendered router, with real accounts for the e-mail and Google
 * sign-ins. `open` mounts it at a URL beside placeholder routes, `press` and `isDisabled` find
 * buttons by their accessible name, and outcomes are read from the pathname, the query cache and
 * the in-flight navigation mark. The tests share the session and the count of complete-profile
 * openings, so both are reset before each one.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { useEffect } from 'react';
import { TextInput } from 'react-native';
import { signUpTestUser, uniqueEmail } from '@/core/testing/local-server';
import { bootstrapKey } from '@/core/bootstrap-key';
import { isLoginNavigationInFlight } from './auth-flow-state';
import { getSession, signOutOfAuthService } from './auth-service';
import { LoginScreen } from './login-screen';
import { browserAnswers, closeBrowser, consentAs } from './testing/google-consent';
import { elsewhere, renderScreen, waitForServer } from './testing/render-screen';

// jest.mock is hoisted above the imports, so the factory loads its helper with jest.requireActual
// instead of using an imported name.
jest.mock('expo-constants', () => jest.requireActual('./testing/app-constants').nativeBuildConstants());
// openAuthSessionAsync has no result of its own here; a Google test must call `browserAnswers`
// before it presses the button.
jest.mock('expo-web-browser', () => ({ maybeCompleteAuthSession: () => ({ type: 'failed' }), openAuthSessionAsync: jest.fn() }));

// how often the complete-profile screen was opened: each opening drops what was typed there
let completeProfileOpenings = 0;
function CompleteProfileOpened() {
  // The empty dependency list runs the effect once per mount, so a new mount of the route raises
  // the count and a re-render does not.
  useEffect(() => {
    completeProfileOpenings += 1;
  }, []);
  return null;
}

/**
 * Keys are route file paths. Groups in parentheses do not appear in the URL, which is why
 * `(auth)/register` is checked as `/register` below.
 */
const routes = {
  '(auth)/login': LoginScreen,
  '(auth)/register': elsewhere,
  '(auth)/forgot-password': elsewhere,
  '(app)/home': elsewhere,
  'complete-profile': CompleteProfileOpened,
};

const open = (url = '/login') => renderScreen(routes, url);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * A button without an accessibility state counts as enabled, while a missing button throws in
 * getByRole instead of giving false.
 */
const isDisabled = (name: string) => screen.getByRole('button', { name }).props.accessibilityState?.disabled === true;

beforeEach(() => {
  completeProfileOpenings = 0;
  // Returning the promise makes Jest wait for the sign-out; otherwise it could still be running
  // when the test creates its own session.
  return signOutOfAuthService();
});

describe('how the screen opens', () => {
  test('a registration waiting for its confirmation opens the e-mail form on its address, under the notice', async () => {
    open('/login?reason=pending-confirmation&email=ann%40gavo.test');
    expect(await screen.findByText('Confirm your email to sign in')).toBeTruthy();
    expect(screen.getByText('We sent a confirmation link to ann@gavo.test. Open it, then sign in here.')).toBeTruthy();
    expect(screen.getByPlaceholderText('Email').props.value).toBe('ann@gavo.test');
  });

  test('the same reason without an address opens on the two first choices, without the notice', async () => {
    open('/login?reason=pending-confirmation');
    expect(await screen.findByRole('button', { name: 'Create account' })).toBeTruthy();
    // queryByText gives null where getByText would throw. The absence means something only because
    // the line before has waited for the screen to appear.
    expect(screen.queryByText('Confirm your email to sign in')).toBeNull();
  });

  test('a deleted account keeps its banner through every stage', async () => {
    open('/login?reason=account-deleted');
    const banner = 'This account was deleted. You can sign up with a different email.';
    expect(await screen.findByText(banner)).toBeTruthy();
    // Goes from 'idle' through 'signin-providers' to 'signin-email'. The banner depends on the
    // opening parameters and not on the stage, so each step must leave it in place.
    press('Sign in');
    expect(screen.getByText(banner)).toBeTruthy();
    press('Continue with email');
    expect(screen.getByPlaceholderText('Email')).toBeTruthy();
    expect(screen.getByText(banner)).toBeTruthy();
  });
});

describe('moving between the stages', () => {
  test('create account offers the providers, and e-mail there leads to the registration', async () => {
    const view = open();
    fireEvent.press(await screen.findByRole('button', { name: 'Create account' }));
    expect(screen.getByRole('button', { name: 'Continue with Google' })).toBeTruthy();
    // Stepping back and entering again shows that the stage can be opened more than once before
    // e-mail leaves for the registration.
    press('Back');
    press('Create account');
    press('Continue with email');
    expect(view.getPathname()).toBe('/register');
  });

  test('sign in offers the providers, e-mail there opens the form, and back steps out one stage at a time', async () => {
    open();
    fireEvent.press(await screen.findByRole('button', { name: 'Sign in' }));
    // The Google label tells the two provider stages apart: "Sign in with Google" here, "Continue
    // with Google" after "Create account".
    expect(screen.getByRole('button', { name: 'Sign in with Google' })).toBeTruthy();
    press('Continue with email');
    expect(screen.getByPlaceholderText('Password')).toBeTruthy();
    press('Back');
    expect(screen.getByRole('button', { name: 'Sign in with Google' })).toBeTruthy();
    press('Back');
    expect(screen.getByRole('button', { name: 'Create account' })).toBeTruthy();
  });

  test('opened on the e-mail form, back leads to the sign-in providers, and forgot password to its screen', async () => {
    const view = open('/login?reason=pending-confirmation&email=ann%40gavo.test');
    // The providers were never shown in this run. Back still leads to them, because the step is
    // worked out from the current stage and not from a history.
    fireEvent.press(await screen.findByRole('button', { name: 'Back' }));
    expect(screen.getByRole('button', { name: 'Sign in with Google' })).toBeTruthy();
    press('Continue with email');
    press('Forgot password?');
    expect(view.getPathname()).toBe('/forgot-password');
  });
});

describe('the e-mail form\'s first focus', () => {
  test.each([
    ['goes to the e-mail field once the stage has settled', false, 1],
    ['is not taken from a user who went to the password first', true, 0],
  ])('%s', async (_case, passwordFirst, focusCalls) => {
    // The spy sits on the prototype shared by the text inputs, so it is restored in `finally`.
    // Left in place after a failed expectation, it would carry its count into the next row.
    const focus = jest.spyOn(TextInput.prototype, 'focus');
    try {
      open();
      fireEvent.press(await screen.findByRole('button', { name: 'Sign in' }));
      press('Continue with email');
      // fireEvent runs the field's onFocus handler without calling its focus method, so this line
      // does not add to the spy's count.
      if (passwordFirst) fireEvent(screen.getByPlaceholderText('Password'), 'focus');
      // Moves Jest's fake clock, so a focus call delayed by up to 500 ms has happened before the
      // count is read.
      act(() => jest.advanceTimersByTime(500));
      expect(focus).toHaveBeenCalledTimes(focusCalls);
    } finally {
      focus.mockRestore();
    }
  });
});

describe('signing in with e-mail', () => {
  test('the button waits for an address that is not only blanks and for a password', async () => {
    // This route is the short way to the form with the address filled in, so only the password is
    // missing at first.
    open('/login?reason=pending-confirmation&email=ann%40gavo.test');
    await screen.findByPlaceholderText('Password');
    expect(isDisabled('Sign in')).toBe(true);
    fireEvent.changeText(screen.getByPlaceholderText('Password'), 'secret');
    expect(isDisabled('Sign in')).toBe(false);
    // Three blanks trim to an empty string, so the button goes off again although the password is
    // still there.
    fireEvent.changeText(screen.getByPlaceholderText('Email'), '   ');
    expect(isDisabled('Sign in')).toBe(true);
  });

  test("a wrong password shows the service's message above the fields and keeps both", async () => {
    const user = await signUpTestUser();
    // Encoding keeps characters such as "+" intact, which a query string would otherwise turn into
    // a blank.
    open(`/login?reason=pending-confirmation&email=${encodeURIComponent(user.email)}`);
    fireEvent.changeText(await screen.findByPlaceholderText('Password'), 'not the password');
    press('Sign in');
    await waitForServer(() => screen.getByText('Invalid login credentials'));
    expect(screen.getByPlaceholderText('Email').props.value).toBe(user.email);
    expect(screen.getByPlaceholderText('Password').props.value).toBe('not the password');
    expect(isDisabled('Sign in')).toBe(false);
    // The failed sign-in returns early, so this shows that the mark is lowered on that path too.
    expect(isLoginNavigationInFlight()).toBe(false);
  });

  test('the right password warms the home cache, opens home and ends the screen’s own navigation', async () => {
    const user = await signUpTestUser();
    // The blanks around the address must not matter: the screen trims it before signing in.
    const view = open(`/login?reason=pending-confirmation&email=${encodeURIComponent(`  ${user.email} `)}`);
    fireEvent.changeText(await screen.findByPlaceholderText('Password'), user.password);
    press('Sign in');
    await waitForServer(() => expect(view.getPathname()).toBe('/home'));
    // The warm-up is awaited before the screen navigates, so the entry must already exist once
    // `/home` is reached.
    expect(view.queryClient.getQueryData(bootstrapKey(user.id))).toBeDefined();
    expect(isLoginNavigationInFlight()).toBe(false);
  });

  test('once the guard has sent a user without a username to complete-profile, the warm-up does not navigate again', async () => {
    const user = await signUpTestUser();
    const view = open(`/login?reason=pending-confirmation&email=${encodeURIComponent(user.email)}`);
    fireEvent.changeText(await screen.findByPlaceholderText('Password'), user.password);
    press('Sign in');
    // as the root guard does when the session arrives without a username
    act(() => router.replace('/complete-profile'));
    // Waits for the mark and not for the pathname, which is already right after the replace. Only
    // when the mark is down has the sign-in had its chance to navigate again.
    await waitForServer(() => expect(isLoginNavigationInFlight()).toBe(false));
    expect(view.getPathname()).toBe('/complete-profile');
  });
});

describe('signing in with Google', () => {
  test('closing the Google page returns to the providers with the button usable and no message', async () => {
    const view = open();
    fireEvent.press(await screen.findByRole('button', { name: 'Create account' }));
    browserAnswers(closeBrowser());
    await act(async () => press('Continue with Google'));
    await waitForServer(() => expect(isDisabled('Continue with Google')).toBe(false));
    // Closing the page is the user's choice and not a failure, so no alert may appear.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(view.getPathname()).toBe('/login');
  });

  test('a new Google account goes on to complete its profile, without warming the home cache', async () => {
    const view = open();
    fireEvent.press(await screen.findByRole('button', { name: 'Create account' }));
    browserAnswers(consentAs(uniqueEmail(), 'Ann Smith'));
    press('Continue with Google');
    await waitForServer(() => expect(view.getPathname()).toBe('/complete-profile'));
    const session = await getSession();
    // The key needs the id of the account just created, which only the session can tell. Undefined
    // means that nothing was cached for it.
    expect(view.queryClient.getQueryData(bootstrapKey(session!.user.id))).toBeUndefined();
    expect(isLoginNavigationInFlight()).toBe(false);
  });

  test('once the guard has sent a new Google account to complete-profile, the sign-in does not open it a second time', async () => {
    const view = open();
    fireEvent.press(await screen.findByRole('button', { name: 'Create account' }));
    browserAnswers(consentAs(uniqueEmail(), 'Ann Smith'));
    press('Continue with Google');
    // as the root guard does when the session arrives without a username
    act(() => router.replace('/complete-profile'));
    await waitForServer(() => expect(isLoginNavigationInFlight()).toBe(false));
    expect(view.getPathname()).toBe('/complete-profile');
    // The pathname cannot tell one opening from two, since both end on the same path. A second
    // opening would drop typed input, so the mounts are counted.
    expect(completeProfileOpenings).toBe(1);
  });
});
