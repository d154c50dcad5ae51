/**
 * The app's links are formed from its scheme, which the linking module reads from the app config of a
 * native build; jest's stand-in for the constants module has none. Use as
 *   jest.mock('expo-constants', () => jest.requireActual('./testing/app-constants').nativeBuildConstants());
 */
export function nativeBuildConstants() {
  const actual = jest.requireActual('expo-constants');
  return {
    ...actual,
    __esModule: true,
    default: Object.create(actual.default, {
      executionEnvironment: { value: 'bare' },
      expoConfig: { value: jest.requireActual('../../../app.json').expo },
    }),
  };
}
