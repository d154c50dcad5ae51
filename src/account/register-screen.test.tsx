/*
 * Drives the registration and forgot-password screens through a real router and the local test
 * server, from typed input to the mail that arrives. The registration cases cover when the button
 * is enabled, what is trimmed, which page the confirmation link leads to and what happens with a
 * known address. The reset cases cover the request's success view and a refusal by the backend.
 * Each case starts signed out.
 */
import { fireEvent, screen } from 'expo-router/testing-library';
import { mailsTo, signUpTestUser, uniqueEmail } from '@/core/testing/local-server';
import { AUTH_TEXTS } from './auth-errors';
import { signInWithEmail, signOutOfAuthService } from './auth-service';
import { ForgotPasswordScreen } from './forgot-password-screen';
import { RegisterScreen } from './register-screen';
import { elsewhere, renderScreen, waitForServer } from './testing/render-screen';

jest.mock('expo-constants', () => jest.requireActual('./testing/app-constants').nativeBuildConstants());
jest.mock('expo-web-browser', () => ({ maybeCompleteAuthSession: () => ({ type: 'failed' }), openAuthSessionAsync: jest.fn() }));

const WEBSITE = 'http://localhost:4100';

/**
 * The two screens under test are the real ones; `elsewhere` fills the routes they leave for, where
 * only the path matters.
 */
const routes = {
  '(auth)/login': elsewhere,
  '(auth)/register': RegisterScreen,
  '(auth)/forgot-password': ForgotPasswordScreen,
  '(app)/home': elsewhere,
};

const button = (name: string) => screen.getByRole('button', { name });
/**
 * A button without an accessibility state counts as enabled, because only an explicit true passes
 * the comparison.
 */
const isDisabled = (name: string) => button(name).props.accessibilityState?.disabled === true;

beforeAll(() => {
  process.env.EXPO_PUBLIC_WEBSITE_URL = WEBSITE;
});
beforeEach(() => signOutOfAuthService());

describe('registration', () => {
  test('"Create account" waits for an address and eight characters of password, blanks counted', () => {
    renderScreen(routes, '/register');
    fireEvent.changeText(screen.getByPlaceholderText('you@example.com'), 'ann@gavo.test');
    fireEvent.changeText(screen.getByPlaceholderText('Min 8 characters'), '1234567');
    expect(isDisabled('Create account')).toBe(true);
    // One blank, five digits and one blank make seven characters, still one short.
    fireEvent.changeText(screen.getByPlaceholderText('Min 8 characters'), ' 23456 ');
    expect(isDisabled('Create account')).toBe(true);
    // One blank, six digits and one blank make eight. Trimmed it would be six, so the enabled
    // button proves that blanks count.
    fireEvent.changeText(screen.getByPlaceholderText('Min 8 characters'), ' 234567 ');
    expect(isDisabled('Create account')).toBe(false);
    // The password is still long enough here, so the blank address alone disables the button.
    fireEvent.changeText(screen.getByPlaceholderText('you@example.com'), '  ');
    expect(isDisabled('Create account')).toBe(true);
  });

  // Spanish has no confirmation page of its own in this table and is expected on the English one,
  // while German gets the German page.
  test.each([
    ['es', 'en', 'you@example.com', 'Create account'],
    ['de', 'de', 'du@beispiel.de', 'Konto erstellen'],
  ] as const)(
    'in %s: the trimmed address signs up with the untrimmed password, confirms on the %s page and waits on the sign-in',
    async (locale, page, emailPlaceholder, createAccount) => {
      const email = uniqueEmail();
      // Blanks at both ends make a trimmed password differ from the typed one, which the two
      // sign-ins at the end rely on.
      const password = ' pass word ';
      const view = renderScreen(routes, '/register', { locale });
      fireEvent.changeText(screen.getByPlaceholderText(emailPlaceholder), `  ${email} `);
      // The placeholder is translated, but the digit 8 appears in both languages, so the pattern
      // finds the field in either.
      fireEvent.changeText(screen.getByPlaceholderText(/8/), password);
      fireEvent.press(button(createAccount));

      await waitForServer(() => expect(view.getPathname()).toBe('/login'));
      expect(view.getSearchParams()).toEqual({ reason: 'pending-confirmation', email });
      const [confirmation] = await mailsTo(email);
      // Fetching the link confirms the address. With `redirect: 'manual'` the target is read from
      // the header instead of being followed, so no website has to run at that address.
      const landing = new URL((await fetch(confirmation.link!, { redirect: 'manual' })).headers.get('location')!);
      expect(landing.origin + landing.pathname).toBe(`${WEBSITE}/${page}/auth/confirmed`);
      // The trimmed password must fail and the typed one succeed; together they show that the
      // password was stored with its blanks.
      expect((await signInWithEmail(email, password.trim())).error).not.toBeNull();
      expect((await signInWithEmail(email, password)).error).toBeNull();
    },
  );

  test('a registered address is told to sign in instead; the fields keep what was typed', async () => {
    const user = await signUpTestUser();
    renderScreen(routes, '/register');
    fireEvent.changeText(screen.getByPlaceholderText('you@example.com'), user.email);
    fireEvent.changeText(screen.getByPlaceholderText('Min 8 characters'), 'another password');
    fireEvent.press(button('Create account'));
    await waitForServer(() => screen.getByText(AUTH_TEXTS.emailAccountExists));
    expect(screen.getByPlaceholderText('you@example.com').props.value).toBe(user.email);
    // An enabled button shows that loading was lowered after the refusal and that the password is
    // still in its field.
    expect(isDisabled('Create account')).toBe(false);
  });

  test('opened without a screen beneath, the back arrow replaces it with the sign-in', () => {
    const view = renderScreen(routes, '/register');
    fireEvent.press(button('Back'));
    // With no history to go back to, the fallback route given to `useNavigationBack` is used.
    expect(view.getPathname()).toBe('/login');
  });
});

describe('asking for a reset link', () => {
  test('the check-inbox view names the trimmed address, and its button replaces the screen with the sign-in', async () => {
    const user = await signUpTestUser();
    const view = renderScreen(routes, '/forgot-password');
    expect(isDisabled('Send reset link')).toBe(true);
    fireEvent.changeText(screen.getByPlaceholderText('you@example.com'), ` ${user.email}  `);
    fireEvent.press(button('Send reset link'));
    await waitForServer(() => screen.getByText('Check your inbox'));
    expect(screen.getByText(`We sent a reset link to ${user.email}.`, { exact: false })).toBeTruthy();
    // Checks for the kind among the mails rather than expecting a single one, since signing the
    // user up may have sent mail too.
    expect((await mailsTo(user.email)).map((mail) => mail.kind)).toContain('recovery');
    fireEvent.press(button('Back to sign in'));
    expect(view.getPathname()).toBe('/login');
  });

  test("any text is sent; the backend's refusal shows above the button and the address stays", async () => {
    renderScreen(routes, '/forgot-password');
    fireEvent.changeText(screen.getByPlaceholderText('you@example.com'), 'ann');
    // The press must get through with a malformed address: the form checks no format, and the
    // refusal comes from the server.
    fireEvent.press(button('Send reset link'));
    await waitForServer(() => screen.getByText('Unable to validate email address: invalid format'));
    expect(screen.getByPlaceholderText('you@example.com').props.value).toBe('ann');
  });
});
