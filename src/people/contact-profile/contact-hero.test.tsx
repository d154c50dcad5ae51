/*
 * Renders the head of a contact's profile alone on a test screen and checks what it shows for a
 * full profile, for none at all and for a deleted account, then the badge row and the mutuals
 * sentence at their limits. A factory supplies a complete model, and each test overrides just the
 * fields it is about. The render helper adds callbacks that do nothing, since only the output is
 * examined.
 */
import { screen } from 'expo-router/testing-library';
import { renderScreen } from '@/account/testing/render-screen';
import { en } from '@/i18n/catalogues/en';
import type { MutualContact } from '../contacts';
import { ContactHero } from './contact-hero';
import type { ContactProfileModel } from './contact-profile-model';
import { BADGES } from '@/home/badges';

jest.mock('expo-web-browser', () => ({ maybeCompleteAuthSession: () => ({ type: 'failed' }) }));

const person = (name: string): MutualContact => ({ id: `id-${name}`, username: name.toLowerCase(), displayName: name, avatarUrl: null });

/**
 * The defaults sit on edges: 100 items must read "99+", and 10 mutuals with three of them named
 * leave "+7 more".
 */
const profile = (fields: Partial<ContactProfileModel> = {}): ContactProfileModel => ({
  id: 'them',
  username: 'dana',
  displayName: 'Dana',
  avatarUrl: null,
  bio: 'Keeps bees.',
  itemCount: 100,
  loansCompleted: 0,
  mutualsCount: 10,
  mutualContacts: [person('Ana'), person('Ben'), person('Cleo')],
  memberSince: '2026-03-05T10:00:00Z',
  currentLevel: 2,
  badges: [],
  isContact: true,
  isPending: false,
  pendingDirection: null,
  requestId: null,
  isDeleted: false,
  deletedAt: null,
  ...fields,
});

/**
 * The deleted flag is a prop apart from the model's own field, so the test of a deleted account
 * sets both.
 */
function renderHero(model: ContactProfileModel | null, { isDeleted = false } = {}) {
  const Hero = () => (
    <ContactHero
      username="dana"
      profile={model}
      isContact={model?.isContact ?? false}
      isPending={false}
      pendingDirection={null}
      isDeleted={isDeleted}
      onSendRequest={() => {}}
      onCancelRequest={() => {}}
      onAcceptRequest={() => {}}
      onDeclineRequest={() => {}}
      onLendPress={() => {}}
    />
  );
  renderScreen({ hero: Hero }, '/hero');
}

/**
 * Collects the content of each non-empty text so that a prefix can be searched for. The content
 * may be something other than a string, hence the type check where it is used.
 */
const texts = () => screen.queryAllByText(/.+/).map((node) => node.props.children as unknown);

test('a full profile: name, handle, member since, mutuals sentence, counters and the lend action', () => {
  renderHero(profile());
  for (const text of ['Dana', '@dana', 'MEMBER SINCE MAR 2026', 'Keeps bees.', 'You both know Ana, Ben & Cleo +7 more', '99+', 'Lend something']) {
    expect(screen.getByText(text)).toBeTruthy();
  }
  expect(screen.getByLabelText('Level 2 L2')).toBeTruthy();
  // Of the counts 100, 0 and 10 one is zero, and one dash is expected; without a profile it is
  // three.
  expect(screen.getAllByText('—')).toHaveLength(1);
});

test.each([
  [6, 6, null],
  [7, 6, '+1'],
])('%d earned badges show %d bubbles and overflow %p', (earned, shown, overflow) => {
  // The extra id is not in the catalogue and must not count: with 6 earned badges the model holds
  // 7 ids, yet the heading has to say 6.
  renderHero(profile({ badges: [...BADGES.slice(0, earned).map((badge) => badge.id), 'retired_badge'] }));
  expect(screen.getByText(`BADGES · ${earned} OF 26`)).toBeTruthy();
  // Searching the whole catalogue also finds a bubble that should not be there. The result follows
  // the catalogue's order, so this checks which badges are shown and not how they are arranged.
  const bubbles = BADGES.filter((badge) => screen.queryByLabelText(en.badges[badge.id as keyof typeof en.badges].name) !== null);
  expect(bubbles.map((badge) => badge.id)).toEqual(BADGES.slice(0, shown).map((badge) => badge.id));
  expect(screen.queryAllByLabelText(/^See all \d+ badges$/)).toHaveLength(overflow ? 1 : 0);
  if (overflow) expect(screen.getByText(overflow)).toBeTruthy();
});

test('no profile: the username as name, level 1, dashes, no bio or member-since line, and the add-contact action', () => {
  renderHero(null);
  expect(screen.getByText('dana')).toBeTruthy();
  expect(screen.getByLabelText('Level 1 L1')).toBeTruthy();
  expect(screen.getAllByText('—')).toHaveLength(3);
  expect(screen.getByText('Add contact')).toBeTruthy();
  expect(texts().some((text) => typeof text === 'string' && text.startsWith('MEMBER SINCE'))).toBe(false);
});

test('a deleted account keeps only the dimmed avatar, name, handle and bio', () => {
  // A badge is given so that the missing badge heading is due to the deletion and not to an empty
  // list.
  renderHero(profile({ isDeleted: true, badges: ['first_lend'] }), { isDeleted: true });
  for (const text of ['Dana', '@dana', 'Keeps bees.']) expect(screen.getByText(text)).toBeTruthy();
  expect(screen.getByRole('button', { name: "View Dana's photo" })).toBeTruthy();
  for (const hidden of ['Lend something', 'MEMBER SINCE MAR 2026', 'BADGES · 1 OF 26', '99+', 'You both know Ana, Ben & Cleo +7 more']) {
    expect(screen.queryByText(hidden)).toBeNull();
  }
  expect(screen.queryByLabelText('Level 2 L2')).toBeNull();
});

// The remainder is the total less the names shown: 4 - 1 gives "+3 more". A total of 1 with two
// names would give -1, and the sentence must then end without a remainder, as it does for exactly
// 2.
test.each([
  [['Ana', 'Ben'], 2, 'You both know Ana & Ben'],
  [['Ana', 'Ben'], 1, 'You both know Ana & Ben'],
  [['Ana'], 4, 'You both know Ana +3 more'],
])('the mutuals sentence for %j of %d', (names, total, sentence) => {
  renderHero(profile({ mutualContacts: names.map(person), mutualsCount: total }));
  expect(screen.getByText(sentence)).toBeTruthy();
});
