/*
 * Renders the group members screen against a fake network, navigation, native sheets and selection
 * state. renderMembers serves the members list from one function and other requests from another,
 * and returns the recorded requests, the selections and the query client for checking. The sheet
 * and dialog helpers must be set up before the press that needs them, because they answer within
 * the call that opens the sheet or dialog. Many tests count loads of the list: the first comes
 * from mounting, a second from a reload.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { ActionSheetIOS, Alert, RefreshControl, type AlertButton } from 'react-native';

import type { GroupMember, GroupMemberList } from '@/api';
import { showDanger } from '@/lib/banner';
import { keys } from '@/lib/queryKeys';
import { testQueryClient } from '@/lib/testing/queryClient';
import { fakeSelections } from '@/state/testing/selections';
import { deferred, done, installFetch, ok, refused, type Answer, type SentRequest } from '@test/fetchFake';

import { GroupMembersScreen } from './GroupMembersScreen';
import { calls, group, me, member, Providers } from './testing/fixtures';

// Only showDanger is replaced; the rest of the module stays real, so the tests see the message
// text that the screen's code works out.
jest.mock('@/lib/banner', () => ({ ...jest.requireActual('@/lib/banner'), showDanger: jest.fn() }));
/**
 * Jest lifts jest.mock calls above the imports and lets their factories use outer variables only
 * when the names start with "mock".
 */
const mockSetParentOptions = jest.fn();
// What the group's stack calls when its screens come back into focus, whichever tab shows.
const mockParentFocus: (() => void)[] = [];
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // Each call builds a new navigation object, but the options mock and the listener list are
  // shared, so a test sees what was set during earlier renders as well.
  useNavigation: () => ({
    getParent: () => ({
      setOptions: mockSetParentOptions,
      // Listeners for events other than focus are accepted and dropped.
      addListener: (event: string, listener: () => void) => {
        if (event === 'focus') mockParentFocus.push(listener);
        // Hands back an unsubscribe function as React Navigation does, so that an effect's cleanup
        // can take its listener out of the list.
        return () => mockParentFocus.splice(mockParentFocus.indexOf(listener), 1);
      },
    }),
  }),
}));

/**
 * The ids 1 to 4 are what the tests look rows up by: id 3 is behind group-member-press-3 and the
 * name player3. The second argument is 1 for the owner and the administrator, 2 for the other two.
 */
const owner = member(1, 1);
const admin = member(2, 1);
const plain = member(3, 2, { isLoggedInUserFollowing: true });
const invited = member(4, 2);
/**
 * The id 12 is written out in the expected request paths, and the abbreviation shows up in the
 * invite button as "Invite Users to LL".
 */
const lunch = group({ id: 12, name: 'Lunch League', abbreviation: 'LL' });

/**
 * Only self varies: the role lists stay the same whoever is viewing, so self should be one of the
 * people in them for an own row to exist.
 */
const membersOf = (self: GroupMember | null): GroupMemberList => ({
  owner,
  admins: [admin],
  members: [plain],
  pending: [invited],
  self,
});

/**
 * Returning undefined means the route has no answer for the request, and the next fallback is
 * tried.
 */
type Route = (method: string, path: string) => Answer | undefined;

function renderMembers(
  self: GroupMember,
  route: Route = () => undefined,
  selected = lunch,
  list: () => Answer | Promise<Answer> = () => ok(membersOf(self)),
) {
  // The list request goes to list() before the route is consulted, so a route that answers done()
  // to everything cannot spoil the list. Other requests try the route first, then get an empty set
  // of users to invite.
  const { sent } = installFetch((request) =>
    request.method === 'GET' && request.path === `api/groups/${selected.id}/members`
      ? list()
      : (route(request.method, request.path) ??
        (request.path.endsWith('/users-to-invite') ? ok([]) : undefined)),
  );
  const selections = fakeSelections({ selectedGroup: selected });
  const client = testQueryClient();
  render(
    <Providers selections={selections} user={me(self.id)} client={client}>
      <GroupMembersScreen />
    </Providers>,
  );
  // The client is handed out so that tests can put entries in the cache and look at what became of
  // them.
  return { sent, selections, client };
}

/** The action sheet answered with the option of that label; returns the labels it offered. */
function chooseInSheet(label: string) {
  // The array is returned empty and fills as sheets open, one entry per sheet, so it must be read
  // after the press.
  const offered: string[][] = [];
  // The callback gets the position of the label. For the owner's four options 'Remove' gives 2; a
  // label that was not offered gives -1.
  jest.spyOn(ActionSheetIOS, 'showActionSheetWithOptions').mockImplementation((options, callback) => {
    offered.push(options.options as string[]);
    callback((options.options as string[]).indexOf(label));
  });
  return offered;
}

/**
 * Presses the button with that text as soon as a dialog opens; without such a button the dialog
 * stays unanswered. A second call in the same test replaces the earlier answer, since spying again
 * on a spied method returns the same spy.
 */
function answerDialogs(choice: string) {
  return jest.spyOn(Alert, 'alert').mockImplementation((_title, _message, buttons?: AlertButton[]) => {
    buttons?.find((button) => button.text === choice)?.onPress?.();
  });
}

/**
 * Calls the control's handler directly, because the test renderer has no pull gesture.
 */
const pullToRefresh = () => void act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());

/**
 * Counts for group 12 only, which is the group renderMembers selects by default.
 */
const memberLoads = (sent: SentRequest[]) =>
  calls(sent).filter((call) => call === 'GET api/groups/12/members').length;

// This forgets recorded calls but leaves the implementations given to mocks in place.
beforeEach(() => jest.clearAllMocks());

describe('GroupMembersScreen', () => {
  it('lists every role with follow buttons except on the own row; a member gets no tools', async () => {
    const sheet = jest.spyOn(ActionSheetIOS, 'showActionSheetWithOptions');
    renderMembers(plain);
    await screen.findByText('player1');
    // One label of each kind means each of the four people is listed once under their role.
    expect(['Owner', 'Admin', 'Member', 'Pending'].map((role) => screen.getAllByText(role).length)).toEqual([
      1, 1, 1, 1,
    ]);
    expect(screen.getByTestId('group-member-follow-1')).toHaveTextContent('Follow');
    expect(screen.queryByTestId('group-member-follow-3')).toBeNull();
    expect(screen.queryByTestId('group-members-invite')).toBeNull();
    // No row is pressable for an ordinary member.
    expect(screen.queryByTestId('group-member-press-2')).toBeNull();
    expect(sheet).not.toHaveBeenCalled();
  });

  it('dresses the group header with the name and a back arrow that leaves the group', async () => {
    const { selections } = renderMembers(plain);
    await screen.findByText('player1');
    // The options go to the parent navigator, and the last call holds the latest ones.
    const options = mockSetParentOptions.mock.calls.at(-1)[0];
    expect(options.title).toBe('Lunch League');
    render(<options.headerLeft />);
    fireEvent.press(screen.getByTestId('header-back'));
    expect(selections.handleGroupSelect).toHaveBeenCalledWith(null);
  });

  it('offers the owner four options and promotes a member, loading again after', async () => {
    const offered = chooseInSheet('Change To Admin');
    const { sent } = renderMembers(owner, (method) => (method === 'POST' ? done() : undefined));
    fireEvent.press(await screen.findByTestId('group-member-press-3'));
    // One load for mounting and one after the change.
    await waitFor(() => expect(memberLoads(sent)).toBe(2));
    expect(offered).toEqual([['Change To Admin', 'Transfer Ownership', 'Remove', 'Cancel']]);
    const change = sent.find((request) => request.method === 'POST')!;
    // The type sent is 1, the same value the administrator above is built with. No dialog is
    // answered in this test, so the request also shows that promotion waits for none.
    expect(change).toMatchObject({ path: 'api/groups/12/members/3', body: { type: 1 } });
  });

  it('lets an administrator demote another; "Cancel" closes the sheet without a dialog', async () => {
    const dialog = jest.spyOn(Alert, 'alert');
    const offered = chooseInSheet('Cancel');
    const { sent } = renderMembers(admin);
    fireEvent.press(await screen.findByTestId('group-member-press-1'));
    // Lets pending promises run first, so that a request or dialog that was merely late would
    // still be caught by the checks below.
    await act(async () => undefined);
    // An administrator gets no "Transfer Ownership", which the owner's sheet has.
    expect(offered).toEqual([['Change To Member', 'Remove', 'Cancel']]);
    expect(dialog).not.toHaveBeenCalled();
    expect(calls(sent).filter((call) => !call.startsWith('GET'))).toEqual([]);
  });

  // Each row holds the option, the dialog's title, its message and the one request expected after
  // confirming.
  it.each([
    [
      'Remove',
      'Remove Member',
      'Are you sure you want to remove this member from the group?',
      'DELETE api/groups/12/members/3',
    ],
    [
      'Transfer Ownership',
      'Transfer Ownership',
      'You will no longer be the owner of this group, are you sure you want to transfer?',
      'POST api/groups/12/transfer-ownership',
    ],
  ])('"%s" asks "%s" first and acts only on the action verb', async (option, title, message, expected) => {
    chooseInSheet(option);
    // The first round cancels, which must send nothing but reads.
    const dialog = answerDialogs('Cancel');
    const { sent } = renderMembers(owner, () => done());
    fireEvent.press(await screen.findByTestId('group-member-press-3'));
    await act(async () => undefined);
    expect(dialog).toHaveBeenCalledWith(title, message, expect.any(Array), { cancelable: false });
    expect(calls(sent).filter((call) => !call.startsWith('GET'))).toEqual([]);

    // The confirming button of a transfer reads "Transfer", shorter than the option that opened
    // the dialog.
    answerDialogs(option === 'Remove' ? 'Remove' : 'Transfer');
    fireEvent.press(screen.getByTestId('group-member-press-3'));
    // The cancelled round caused no reload, so a count of 2 belongs to the confirmed one.
    await waitFor(() => expect(memberLoads(sent)).toBe(2));
    expect(calls(sent).filter((call) => !call.startsWith('GET'))).toEqual([expected]);
    // The last request is the reload, so the transfer is the one before it.
    if (option !== 'Remove') expect(sent.at(-2)!.body).toEqual({ userId: 3 });
  });

  it('shows a refusal and leaves the list', async () => {
    chooseInSheet('Remove');
    answerDialogs('Remove');
    // The route refuses whatever reaches it, but the list itself is still served, so the rows are
    // there to press.
    const { sent } = renderMembers(admin, () => refused('Only group administrators can do this.', 403));
    fireEvent.press(await screen.findByTestId('group-member-press-3'));
    await waitFor(() => expect(showDanger).toHaveBeenCalledWith('Only group administrators can do this.'));
    // Still only the load from mounting: a refused change does not ask for the list again.
    expect(memberLoads(sent)).toBe(1);
    expect(screen.getByText('player3')).toBeTruthy();
  });

  // The ages sit on both sides of the limit: 30 seconds opens the sheet for the owner and 120 does
  // not. The third row keeps the young age and changes only the viewer.
  it.each([
    ['30 seconds', 'its owner', true, owner, 30_000],
    ['two minutes', 'its owner', false, owner, 120_000],
    // The server would refuse every invitation of a plain member.
    ['30 seconds', 'a plain member', false, plain, 30_000],
  ])('a group created %s ago, viewed by %s, opens the invitation sheet by itself: %p', async (...args) => {
    // The first two values serve only the test's title.
    const [, , opens, self, age] = args;
    renderMembers(self, () => undefined, { ...lunch, createdAt: new Date(Date.now() - age).toISOString() });
    await screen.findByText('player1');
    // Gives a sheet that opens in a later step time to appear, so the cases expecting none do not
    // pass too early.
    await act(async () => undefined);
    expect(screen.queryByText('Invite Users already playing Zetch') !== null).toBe(opens);
  });

  it("a new group's sheet greets once: its record asked again does not reopen it once closed", async () => {
    const fresh = { ...lunch, createdAt: new Date(Date.now() - 30_000).toISOString() };
    // The network is set up here by hand because renderMembers does not return the view, which
    // this test needs for drawing again.
    installFetch((request) =>
      request.method === 'GET' && request.path === `api/groups/${fresh.id}/members`
        ? ok(membersOf(owner))
        : request.path.endsWith('/users-to-invite')
          ? ok([])
          : undefined,
    );
    const client = testQueryClient();
    // Each call makes new selections around the group it is given but keeps the one client, so
    // drawing again with a copy of the group changes the object while the id, the creation time
    // and the cache stay the same.
    const shown = (group: typeof fresh) => (
      <Providers selections={fakeSelections({ selectedGroup: group })} user={me(owner.id)} client={client}>
        <GroupMembersScreen />
      </Providers>
    );
    const view = render(shown(fresh));
    expect(await screen.findByText('Invite Users already playing Zetch')).toBeTruthy();
    fireEvent.press(screen.getByTestId('group-invite-sheet-close'));
    await waitFor(() => expect(screen.queryByText('Invite Users already playing Zetch')).toBeNull());
    // The selection's record of the same group arrives again (the app back in front, a change elsewhere).
    view.rerender(shown({ ...fresh }));
    await act(async () => undefined);
    // Waits until no query is running, so the sheet has had its chance to reopen before its
    // absence is checked.
    await waitFor(() => expect(client.isFetching()).toBe(0));
    expect(screen.queryByText('Invite Users already playing Zetch')).toBeNull();
  });

  it('opens the sheet from the invite button and loads the list again when it closes', async () => {
    const { sent } = renderMembers(admin);
    fireEvent.press(await screen.findByText('Invite Users to LL'));
    expect(await screen.findByText('Invite Users already playing Zetch')).toBeTruthy();
    fireEvent.press(screen.getByTestId('group-invite-sheet-close'));
    await waitFor(() => expect(memberLoads(sent)).toBe(2));
    expect(screen.queryByText('Invite Users already playing Zetch')).toBeNull();
  });

  it('leaves the group for the dashboard when the server says the player is no longer in it', async () => {
    // The list function reads this at each request, so changing it turns the next load into a
    // refusal.
    let removed = false;
    const { selections, client } = renderMembers(
      plain,
      () => undefined,
      lunch,
      () => (removed ? refused('You are not a member of this group.', 403) : ok(membersOf(plain))),
    );
    await screen.findByText('player1');
    // Planted to see what happens to the group's cached boards. Invalidation would keep the data,
    // so finding it undefined later shows that the entry was removed.
    client.setQueryData(keys.boardsOf(lunch.id), 'a cached board');
    removed = true;
    pullToRefresh();
    await waitFor(() => expect(selections.handleGroupSelect).toHaveBeenCalledWith(null));
    expect(showDanger).toHaveBeenCalledWith('You are not a member of this group.');
    // Nothing of the group is kept to be drawn when the player comes back to it.
    await waitFor(() => expect(client.getQueryData(keys.boardsOf(lunch.id))).toBeUndefined());
  });

  it('takes an administrator who removes their own row to the dashboard without asking for the list', async () => {
    chooseInSheet('Remove');
    answerDialogs('Remove');
    const { sent, selections } = renderMembers(admin, () => done());
    fireEvent.press(await screen.findByTestId('group-member-press-2'));
    await waitFor(() => expect(selections.handleGroupSelect).toHaveBeenCalledWith(null));
    // The whole traffic is compared, so a second load of the list after the removal would fail the
    // test.
    expect(calls(sent)).toEqual(['GET api/groups/12/members', 'DELETE api/groups/12/members/2']);
    expect(showDanger).not.toHaveBeenCalled();
  });

  describe('"Leave Group"', () => {
    it.each([
      ['a plain member', plain, true],
      ['an administrator', admin, true],
      // The owner hands the group over first.
      ['the owner', owner, false],
    ])('is offered to %s: %p', async (_, self, offered) => {
      renderMembers(self);
      await screen.findByText('player1');
      expect(screen.queryByTestId('group-members-leave') !== null).toBe(offered);
    });

    it('asks first, then ends the own membership and lands on the dashboard with the group lists asked again', async () => {
      const dialog = answerDialogs('Cancel');
      const { sent, selections, client } = renderMembers(plain, (method) =>
        method === 'DELETE' ? done() : undefined,
      );
      // Invalidation only touches entries that exist, so the list is put in the cache first.
      client.setQueryData(keys.groupsOfStatus(null), [lunch]);
      fireEvent.press(await screen.findByTestId('group-members-leave'));
      await act(async () => undefined);
      expect(dialog).toHaveBeenCalledWith(
        'Leave Group',
        'Are you sure you want to leave this group?',
        expect.any(Array),
        { cancelable: false },
      );
      // After "Cancel" neither a request nor a change of selection may have happened.
      expect(calls(sent).filter((call) => !call.startsWith('GET'))).toEqual([]);
      expect(selections.handleGroupSelect).not.toHaveBeenCalled();

      answerDialogs('Leave');
      fireEvent.press(screen.getByTestId('group-members-leave'));
      await waitFor(() => expect(selections.handleGroupSelect).toHaveBeenCalledWith(null));
      expect(calls(sent).filter((call) => !call.startsWith('GET'))).toEqual([
        'DELETE api/groups/12/members/3',
      ]);
      // No mounted query reads this list here, so the mark stays visible; a finished refetch would
      // have reset it.
      expect(client.getQueryState(keys.groupsOfStatus(null))?.isInvalidated).toBe(true);
      // The members of the group just left are removed from the cache, not only marked stale.
      expect(client.getQueryData(keys.groupMembers(lunch.id))).toBeUndefined();
    });

    it('shows a refusal and stays in the group', async () => {
      answerDialogs('Leave');
      const { selections } = renderMembers(plain, (method) =>
        method === 'DELETE' ? refused('Member not found.', 404) : undefined,
      );
      fireEvent.press(await screen.findByTestId('group-members-leave'));
      await waitFor(() => expect(showDanger).toHaveBeenCalledWith('Member not found.'));
      // The selection is cleared only once the server has ended the membership.
      expect(selections.handleGroupSelect).not.toHaveBeenCalled();
    });
  });

  it('draws the latest answer when an older load lands after it', async () => {
    const answered = membersOf(admin);
    const stale = { ...answered, pending: [invited, member(5, 2)] };
    // A promise the test settles itself, which lets the older load finish last.
    const old = deferred<Answer>();
    // Swapped between requests, so each load can get its own answer.
    let next: () => Answer | Promise<Answer> = () => ok(answered);
    const { sent } = renderMembers(
      admin,
      () => undefined,
      lunch,
      () => next(),
    );
    await screen.findByText('player1');

    // A reload that takes its time, overtaken by the one the closed sheet asks for.
    next = () => old.promise;
    pullToRefresh();
    // The slow request must have gone out before the answer is swapped, or it would receive the
    // newer one.
    await waitFor(() => expect(memberLoads(sent)).toBe(2));
    next = () => ok({ ...answered, pending: [] });
    fireEvent.press(screen.getByText('Invite Users to LL'));
    fireEvent.press(await screen.findByTestId('group-invite-sheet-close'));
    await waitFor(() => expect(memberLoads(sent)).toBe(3));
    await waitFor(() => expect(screen.queryByText('Pending')).not.toBeOnTheScreen());
    // The older answer lists player4 and player5 as pending, while the newer one has nobody. If
    // the late answer won, both checks below would fail.
    await act(async () => old.resolve(ok(stale)));
    await act(async () => undefined);
    expect(screen.queryByText('Pending')).toBeNull();
    expect(screen.queryByText('player5')).toBeNull();
  });

  it.each([
    ['Change To Admin', 'Change To Admin'],
    ['Remove', 'Remove'],
    ['Transfer Ownership', 'Transfer'],
  ])('after "%s" the group lists and the group\'s boards are asked afresh', async (option, verb) => {
    chooseInSheet(option);
    answerDialogs(verb);
    const { sent, client } = renderMembers(owner, () => done());
    await screen.findByText('player1');
    // Two boards that differ only in their group, 12 and 99, show that the refresh reaches the
    // group's own boards and no others.
    const board = [...keys.boardsOf(lunch.id), 'a board'];
    const otherBoard = [...keys.boardsOf(99), 'a board'];
    // The entries are planted after the first load and before the change, so their marks come from
    // the change.
    for (const key of [board, otherBoard, keys.groupsOfStatus(null), keys.invitations()]) {
      client.setQueryData(key, []);
    }
    fireEvent.press(screen.getByTestId('group-member-press-3'));
    await waitFor(() => expect(memberLoads(sent)).toBe(2));
    const stale = (key: readonly unknown[]) => client.getQueryState(key)?.isInvalidated;
    expect([board, keys.groupsOfStatus(null), keys.invitations()].map(stale)).toEqual([true, true, true]);
    expect(stale(otherBoard)).toBe(false);
  });

  it("asks for the list again when the group's screens come back into focus on another tab", async () => {
    let removed = false;
    const { sent, selections } = renderMembers(
      plain,
      () => undefined,
      lunch,
      () => (removed ? refused('You are not a member of this group.', 403) : ok(membersOf(plain))),
    );
    await screen.findByText('player1');
    removed = true;
    // Calls the listeners the screen registered on the parent navigator, as a return of focus to
    // the group's stack would.
    act(() => mockParentFocus.forEach((listener) => listener()));
    await waitFor(() => expect(memberLoads(sent)).toBe(2));
    // The refusal met on such a reload leads out of the group, just as one after a pull does.
    await waitFor(() => expect(selections.handleGroupSelect).toHaveBeenCalledWith(null));
  });
});
