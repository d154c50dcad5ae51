/*
 * Draws a screen with two swipeable pages, the user's loans, offers and claims on the first and
 * their contacts on the second. Data hooks feed memoised lists, sets and counts, which are passed
 * down to the pages, the segment labels and the search sheet. One page state drives the segmented
 * control and the pager, and link parameters write to that same state. Values and callbacks handed
 * to the lists keep their identity between renders, so switching pages gives the lists no new
 * props to draw.
 */
import { Ionicons } from '@/ui/ionicons';
import { useQueryClient } from '@tanstack/react-query';
import { useLocalSearchParams, useNavigation } from 'expo-router';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTransactionViewMode } from '@/account/use-profile-flags';
import { useMyIncomingOffers } from '@/asks/use-gesuche';
import { useMyIncomingGiveawayClaims } from '@/asks/use-giveaways';
import { markBetaStep } from '@/home/beta-checklist';
import { useHomeRails } from '@/home/use-home-rails';
import { useT } from '@/i18n/use-t';
import { useHomeFeed } from '@/lending/home-feed';
import { useIncomingClaims, useOutgoingClaims } from '@/lending/item-claims/use-item-claims';
import { useOpenWarmed } from '@/core/use-open-warmed';
import { Divider } from '@/ui/controls/divider';
import { IconButton } from '@/ui/controls/icon-button';
import { SegmentedControl } from '@/ui/controls/segmented-control';
import { SwipePager } from '@/ui/screen-frame/swipe-pager';
import { TopBar } from '@/ui/screen-frame/top-bar';
import { useTheme, useThemedStyles, type ThemeTokens } from '@/ui/theme';
import { contactRoute } from './contact-search-rows';
import { prefetchContactProfile } from './contact-profile/use-contact-profile';
import { ContactSearchSheet } from './contact-search-sheet';
import { ContactReqRow } from './directory/contact-req-row';
import { NetworkTab } from './directory/network-tab';
import { ChatInbox } from './inbox/chat-inbox';
import {
  claimToConversationItem,
  incomingClaimToConversationItem,
  offerToConversationItem,
  outgoingClaimToConversationItem,
  txToConversationItem,
} from './inbox/conversation-item';
import { buildInboxModel } from './inbox/inbox-model';
import { TransactionsTab } from './transactions-view/transactions-tab';
import { usePeople } from './use-people';

type Page = 'inbox' | 'contacts';

/**
 * The order is also the pager's order: index 0 is the inbox and 1 the contacts. The pager's
 * children and its index expression have to follow it.
 */
const PAGES: readonly Page[] = ['inbox', 'contacts'];
/**
 * Accepts any value, so a missing parameter, an unknown name or an emptied one simply gives false.
 * The cast is there only to satisfy the parameter type of includes.
 */
const isPage = (value: unknown): value is Page => PAGES.includes(value as Page);

/** The people tab: what is going on with the user's contacts, and the contacts themselves. */
export function PeopleScreen() {
  // The empty dependency list runs this once per mount, not on later renders. The result is not
  // awaited, so drawing never waits for it.
  useEffect(() => {
    void markBetaStep('checkInbox');
  }, []);
  return <PeopleMinimalist />;
}

type PageParams = { tab?: string; openSearch?: string };

/**
 * Turns link parameters into page changes. The two effects work independently, so a link with
 * tab=contacts and openSearch=1 triggers both, and each clears only its own parameter. The
 * callbacks are effect dependencies and should keep their identity, as the state setter and the
 * useCallback function passed in do.
 */
function usePageParams(select: (page: Page) => void, openSearch: () => void) {
  // The screen's own navigation, not the global router: a link that opens the app straight on this
  // tab reaches here before the root navigator is ready to take the global router's calls.
  const navigation = useNavigation<{ setParams: (params: PageParams) => void }>();
  const params = useLocalSearchParams<PageParams>();
  // Each parameter is emptied once used, so a later link with the same value takes effect again.
  useEffect(() => {
    // An unknown value stops here and stays in the parameters; only a value that was used is
    // emptied.
    if (!isPage(params.tab)) return;
    select(params.tab);
    // Emptying the parameter runs this effect once more, and that run ends at the isPage check, so
    // there is no loop.
    navigation.setParams({ tab: '' });
  }, [params.tab, navigation, select]);
  useEffect(() => {
    if (params.openSearch !== '1') return;
    openSearch();
    navigation.setParams({ openSearch: '' });
  }, [params.openSearch, navigation, openSearch]);
}

function PeopleMinimalist() {
  const t = useT();
  const styles = useThemedStyles(makeStyles);
  const { tokens } = useTheme();
  const initialTab = useLocalSearchParams<{ tab?: string }>().tab;
  // Reading the link here puts the very first draw on the right page, where the effect alone would
  // show the inbox first and then switch. Any value other than "contacts" starts on the inbox.
  const [page, setPage] = useState<Page>(initialTab === 'contacts' ? 'contacts' : 'inbox');
  const [searchOpen, setSearchOpen] = useState(false);
  const [recentExpanded, setRecentExpanded] = useState(false);

  // Serves both the openSearch link and the first page's own prompt to find contacts, so closing
  // the sheet leaves the user on the contacts page in either case.
  const findContacts = useCallback(() => {
    setPage('contacts');
    setSearchOpen(true);
  }, []);
  usePageParams(setPage, findContacts);

  const feed = useHomeFeed();
  const offers = useMyIncomingOffers();
  const giveawayClaims = useMyIncomingGiveawayClaims();
  const incoming = useIncomingClaims();
  const outgoing = useOutgoingClaims();
  const rails = useHomeRails(3);
  const people = usePeople();
  const { isTransactionFocus } = useTransactionViewMode();

  const { pendingRequests: feedPending, activeLoans, recentActivity } = feed;
  // Flattens the five sources into one item shape through a converter for each kind of entry, with
  // the three feed lists sharing one. The translator is a dependency because every converter is
  // handed it.
  const conversationItems = useMemo(
    () => [
      ...[...feedPending, ...activeLoans, ...recentActivity].map((entry) => txToConversationItem(entry, t)),
      ...offers.offers.map((offer) => offerToConversationItem(offer, t)),
      ...giveawayClaims.claims.map((claim) => claimToConversationItem(claim, t)),
      ...incoming.claims.map((claim) => incomingClaimToConversationItem(claim, t)),
      ...outgoing.claims.map((claim) => outgoingClaimToConversationItem(claim, t)),
    ],
    [feedPending, activeLoans, recentActivity, offers.offers, giveawayClaims.claims, incoming.claims, outgoing.claims, t],
  );
  // Expanding the recent part rebuilds only this model; the converted items above are reused.
  const inbox = useMemo(() => buildInboxModel(conversationItems, recentExpanded), [conversationItems, recentExpanded]);
  const openTransactions = useMemo(() => [...feedPending, ...activeLoans], [feedPending, activeLoans]);

  const { contacts, pendingRequests, acceptRequest, declineRequest } = people;
  // Pending requests run in both directions, but only those the user received become rows and
  // count in the contacts segment. The username set for the search sheet below keeps both
  // directions.
  const incomingRequests = useMemo(() => pendingRequests.filter((request) => !request.sentByMe), [pendingRequests]);
  const contactUsernames = useMemo(() => new Set(contacts.map((contact) => contact.username)), [contacts]);
  const pendingUsernames = useMemo(() => new Set(pendingRequests.map((request) => request.username)), [pendingRequests]);
  // Keyed by display name, unlike the username sets above, because the feed entries are read by
  // the other party's name here. Entries without a name are left out.
  const activeLoanNames = useMemo(
    () => new Set(activeLoans.map((entry) => entry.otherPartyDisplayName).filter((name): name is string => !!name)),
    [activeLoans],
  );
  const myGesuche = rails.asks.mine;
  const myGiveaways = rails.giveaways.mine;
  // An ask or giveaway counts once however many answers it has. Two asks with 3 and 0 offers, one
  // unread feed entry and two incoming claims give 1 + 0 + 1 + 2 = 4. Outgoing claims are not
  // counted, since they wait for someone else.
  const transactionsCount = useMemo(
    () =>
      myGesuche.filter((ask) => ask.offerCount > 0).length +
      myGiveaways.filter((giveaway) => giveaway.claimCount > 0).length +
      [...feedPending, ...activeLoans, ...recentActivity].filter((entry) => entry.unread).length +
      incoming.claims.length,
    [myGesuche, myGiveaways, feedPending, activeLoans, recentActivity, incoming.claims],
  );

  const client = useQueryClient();
  const open = useOpenWarmed();
  // The route and a prefetch of the profile are handed over together, so the profile page can open
  // while its data is being fetched into the shared query cache.
  const openContact = useCallback((username: string) => open(contactRoute(username), () => prefetchContactProfile(client, username)), [client, open]);
  const toggleRecent = useCallback(() => setRecentExpanded((value) => !value), []);
  const openSearchSheet = useCallback(() => setSearchOpen(true), []);

  // The first segment changes both label and count with the view mode: the sum above in
  // transaction focus, the inbox model's unread count in chat mode.
  const segments = [
    {
      id: 'inbox',
      label: t(isTransactionFocus ? 'people.tabs.transactions' : 'people.tabs.inbox'),
      count: isTransactionFocus ? transactionsCount : inbox.unreadCount,
    },
    { id: 'contacts', label: t('people.tabs.contacts'), count: incomingRequests.length },
  ];
  // Used by the chat inbox, which mixes all five sources in one list. The transactions page is
  // given only the feed's own loading state.
  const sourcesLoading = feed.loading || offers.loading || giveawayClaims.loading || incoming.loading || outgoing.loading;

  // Without requests the header is null, so neither the padding nor the divider is left above the
  // contacts. The memo keeps the element the same across page switches, which spares the list a
  // redraw.
  const requestRows = useMemo(
    () =>
      incomingRequests.length > 0 ? (
        <View style={styles.requests}>
          {incomingRequests.map((request) => (
            <ContactReqRow key={request.username} request={request} onPress={openContact} onAccept={acceptRequest} onDecline={declineRequest} />
          ))}
          <Divider />
        </View>
      ) : null,
    [incomingRequests, styles, openContact, acceptRequest, declineRequest],
  );
  const { loadFailed: feedFailed, refetch: refetchFeed } = feed;
  // The callback exists only after a failed load, so its presence is what tells the page to offer
  // a retry. The contacts page gets its own in the same way below.
  const retryFeed = useMemo(() => (feedFailed ? () => void refetchFeed() : undefined), [feedFailed, refetchFeed]);
  const { contactsLoadFailed, retry: retryPeople } = people;
  const retryContacts = useMemo(() => (contactsLoadFailed ? () => void retryPeople() : undefined), [contactsLoadFailed, retryPeople]);

  // The search button appears only on the contacts page, but the sheet sits outside the pager, so
  // its open state does not depend on which page is drawn. Ids from the segmented control pass
  // through isPage before they are stored, and a pager index without a page falls back to the
  // inbox.
  return (
    <View style={styles.screen} testID="people-screen">
      <TopBar
        big
        title={t('people.title')}
        right={
          page === 'contacts' ? (
            <IconButton onPress={openSearchSheet} accessibilityLabel={t('people.network.searchTitle')}>
              <Ionicons name="search" size={20} color={tokens.textPrimary} />
            </IconButton>
          ) : null
        }
      />
      <SegmentedControl segments={segments} active={page} onChange={(id) => isPage(id) && setPage(id)} />
      <SwipePager index={page === 'inbox' ? 0 : 1} onIndexChange={(index) => setPage(PAGES[index] ?? 'inbox')}>
        {isTransactionFocus ? (
          <TransactionsTab
            active={openTransactions}
            past={recentActivity}
            myGesuche={myGesuche}
            myGiveaways={myGiveaways}
            gesuchOffers={offers.offers}
            giveawayClaims={giveawayClaims.claims}
            outgoingClaims={outgoing.claims}
            incomingClaims={incoming.claims}
            loading={feed.loading}
            onFindContacts={findContacts}
            onRetry={retryFeed}
          />
        ) : (
          <ChatInbox model={inbox} loading={sourcesLoading} onToggleRecent={toggleRecent} onFindContacts={findContacts} />
        )}
        <NetworkTab
          contacts={contacts}
          loading={people.loading}
          onRetry={retryContacts}
          activeLoanContactNames={activeLoanNames}
          onContactPress={openContact}
          onAddContact={openSearchSheet}
          listHeader={requestRows}
        />
      </SwipePager>
      <ContactSearchSheet
        visible={searchOpen}
        onClose={() => setSearchOpen(false)}
        contactUsernames={contactUsernames}
        pendingUsernames={pendingUsernames}
      />
    </View>
  );
}

/**
 * The tokens come in as an argument, so the background follows the theme instead of being fixed
 * when the module loads.
 */
const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: c.bg },
    requests: { paddingTop: 8 },
  });
