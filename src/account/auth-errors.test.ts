import { AUTH_TEXTS, mapError } from './auth-errors';

test.each([
  ['User already registered', AUTH_TEXTS.emailAccountExists],
  ['A USER ALREADY EXISTS with this address', AUTH_TEXTS.emailAccountExists],
  ['Email already in use', AUTH_TEXTS.emailAccountExists],
  ['User is banned', AUTH_TEXTS.accountDeletedEmail],
  ['Invalid login credentials', 'Invalid login credentials'],
  ['', ''],
])('mapError(%j)', (message, expected) => {
  expect(mapError(message)).toBe(expected);
});
