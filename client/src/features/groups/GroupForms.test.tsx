/*
 * Renders the group screens against a fake fetch and fake selections, then checks which requests
 * went out, which group was selected and what the banner was told. Each test installs its answers
 * before rendering, fills the form by test id, presses a button and lets pending promises settle
 * before it looks. The last block draws the dashboard and a form under the same providers, with a
 * small stateful server behind them, to show that a change made in one reaches the other.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import type { Group } from '@/api';
import { logEvent } from '@/lib/analytics';
import { showDanger } from '@/lib/banner';
import { fakeSelections } from '@/state/testing/selections';
import { done, installFetch, ok, refused, type Answer } from '@test/fetchFake';

import { GroupCreateScreen } from './GroupCreateScreen';
import { GroupsDashboardScreen } from './GroupsDashboardScreen';
import { GroupUpdateScreen } from './GroupUpdateScreen';
import { calls, group, me, Providers } from './testing/fixtures';

jest.mock('@/lib/analytics', () => ({ logEvent: jest.fn(async () => undefined) }));
// Only showDanger is replaced. messageOf stays real, so the refusal tests also cover how an error
// becomes banner text.
jest.mock('@/lib/banner', () => ({ ...jest.requireActual('@/lib/banner'), showDanger: jest.fn() }));
/**
 * Jest lifts jest.mock calls above the rest of the file and lets their factories use outer
 * variables only when the name starts with "mock".
 */
const mockGoBack = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // mockGoBack is read when the hook is called, not when the factory runs, so the constant has its
  // value by then.
  useNavigation: () => ({ goBack: mockGoBack, canGoBack: () => true }),
}));

const save = () => screen.getByTestId('group-form-save');
const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);

/** The confirmation dialog answered with the button of that text. */
function answerDialogs(choice: string) {
  // The chosen button is pressed inside the Alert.alert call itself, so this must be installed
  // before the press that opens the dialog.
  return jest.spyOn(Alert, 'alert').mockImplementation((_title, _message, buttons?: AlertButton[]) => {
    buttons?.find((button) => button.text === choice)?.onPress?.();
  });
}

// Clears recorded calls but keeps implementations, so logEvent still returns a promise in every
// test.
beforeEach(() => jest.clearAllMocks());

describe('GroupCreateScreen', () => {
  it('needs all three texts, sends them as typed, logs the event and selects the new group', async () => {
    const created = group({ id: 44, createdAt: new Date().toISOString() });
    const { sent } = installFetch((request) => (request.path === 'api/groups' ? ok(created) : undefined));
    const selections = fakeSelections();
    render(
      <Providers selections={selections}>
        <GroupCreateScreen />
      </Providers>,
    );
    expect(save()).toBeDisabled();
    // A single blank counts as a name: once the description is filled in, saving is allowed.
    type('group-form-name', ' ');
    type('group-form-abbreviation', 'LL ');
    expect(save()).toBeDisabled();
    type('group-form-description', 'Loser buys lunch');
    expect(save()).not.toBeDisabled();
    fireEvent.press(screen.getByTestId('group-form-link'));
    expect(screen.getByTestId('group-form-link')).toBeChecked();
    fireEvent.press(save());
    // Lets the request, the event and the selection, which run as promises after the press, finish
    // before the checks.
    await act(async () => undefined);

    expect(calls(sent)).toEqual(['POST api/groups']);
    // The blanks in ' ' and 'LL ' must arrive untouched; the form does not trim them.
    expect(sent[0].body).toEqual({
      abbreviation: 'LL ',
      name: ' ',
      description: 'Loser buys lunch',
      canJoinViaLink: true,
    });
    expect(logEvent).toHaveBeenCalledWith('group_created', { group_id: 44 });
    expect(selections.handleGroupSelect).toHaveBeenCalledWith(created);
  });

  it('keeps the texts and shows the message when the server refuses', async () => {
    installFetch(() => refused('Abbreviation must be at most 10 characters.'));
    const selections = fakeSelections();
    render(
      <Providers selections={selections}>
        <GroupCreateScreen />
      </Providers>,
    );
    type('group-form-name', 'Lunch');
    type('group-form-abbreviation', 'WAYTOOLONGNAME');
    type('group-form-description', 'x');
    fireEvent.press(save());
    await act(async () => undefined);
    expect(showDanger).toHaveBeenCalledWith('Abbreviation must be at most 10 characters.');
    // The refused text is still in the field and the button works again, so the player can shorten
    // it and retry.
    expect(screen.getByTestId('group-form-abbreviation').props.value).toBe('WAYTOOLONGNAME');
    expect(save()).not.toBeDisabled();
    expect(selections.handleGroupSelect).not.toHaveBeenCalled();
    expect(logEvent).not.toHaveBeenCalled();
  });
});

describe('GroupUpdateScreen', () => {
  // Owner 1 is what the tests play against: rendering as user 1 gives the owner's view, as user 2
  // another member's.
  const current = group({ id: 12, ownerId: 1, canJoinViaLink: false });

  // `route` answers every request of the test by path and method; the selections start with
  // `current`, which the screen edits.
  function renderUpdate(userId: number, route: (path: string, method: string) => Answer | undefined) {
    const { sent } = installFetch((request) => route(request.path, request.method));
    const selections = fakeSelections({ selectedGroup: current });
    render(
      <Providers selections={selections} user={me(userId)}>
        <GroupUpdateScreen />
      </Providers>,
    );
    return { sent, selections };
  }

  it('starts from the group, sends the whole record, selects the answer and goes back', async () => {
    const updated = { ...current, name: 'Lunch League II' };
    const { sent, selections } = renderUpdate(1, () => ok(updated));
    expect(screen.getByTestId('group-form-name').props.value).toBe('Lunch League');
    expect(screen.getByTestId('group-form-description').props.value).toBe('Loser buys lunch');
    // Emptying one field is enough to block saving, even in a form that started out filled.
    type('group-form-description', '');
    expect(save()).toBeDisabled();
    type('group-form-description', 'Winner buys lunch');
    type('group-form-name', 'Lunch League II');
    fireEvent.press(save());
    await act(async () => undefined);
    expect(calls(sent)).toEqual(['POST api/groups/12']);
    // Fields the player did not touch, such as ownerId and the abbreviation, are sent along with
    // the edited ones.
    expect(sent[0].body).toEqual({
      id: 12,
      ownerId: 1,
      abbreviation: 'LL',
      canJoinViaLink: false,
      name: 'Lunch League II',
      description: 'Winner buys lunch',
    });
    // What gets selected is the server's answer, not the values in the form.
    expect(selections.handleGroupSelect).toHaveBeenCalledWith(updated);
    expect(mockGoBack).toHaveBeenCalledTimes(1);
  });

  it('offers "Delete Group" to the owner only', () => {
    renderUpdate(2, () => undefined);
    expect(screen.queryByText('Delete Group')).toBeNull();
    // The first screen is taken down before the owner's is drawn, so the two renders do not
    // overlap.
    screen.unmount();
    renderUpdate(1, () => undefined);
    expect(screen.getByText('Delete Group')).toBeTruthy();
  });

  it.each([
    ['Cancel', [], false],
    ['Delete', ['DELETE api/groups/12'], true],
  ])('asks before deleting; "%s"', async (choice, expected, deselected) => {
    const dialog = answerDialogs(choice);
    const { sent, selections } = renderUpdate(1, () => done());
    fireEvent.press(screen.getByText('Delete Group'));
    await act(async () => undefined);
    // With cancelable false, a tap outside the dialog on Android does not close it, so one of the
    // buttons has to be chosen.
    expect(dialog).toHaveBeenCalledWith(
      'Delete Group',
      'Are you sure you want to delete this group?',
      expect.arrayContaining([
        expect.objectContaining({ text: 'Cancel' }),
        expect.objectContaining({ text: 'Delete' }),
      ]),
      { cancelable: false },
    );
    await waitFor(() => expect(calls(sent)).toEqual(expected));
    // Deleting must clear the selection with exactly one call, passing null; cancelling must make
    // no call at all.
    await waitFor(() =>
      expect((selections.handleGroupSelect as jest.Mock).mock.calls).toEqual(deselected ? [[null]] : []),
    );
  });

  it('keeps the group selected when the delete is refused', async () => {
    answerDialogs('Delete');
    const { selections } = renderUpdate(1, () => refused('Only the group owner can do this.', 403));
    fireEvent.press(screen.getByText('Delete Group'));
    await act(async () => undefined);
    expect(showDanger).toHaveBeenCalledWith('Only the group owner can do this.');
    // The selection may be cleared only after the server has agreed, so a 403 leaves it alone.
    expect(selections.handleGroupSelect).not.toHaveBeenCalled();
    expect(screen.getByTestId('group-delete')).not.toBeDisabled();
  });
});

describe('a change to a group shows on the dashboard drawn beside it', () => {
  const lunch = group({ id: 12, ownerId: 1, abbreviation: 'LL' });

  /** A server holding the player's groups, changed by the create, update and delete requests. */
  function serveGroups(start: Group[]) {
    // The server's state for one test. Changes replace the array instead of editing it, so lists
    // already handed out stay as they were.
    let playing = start;
    return installFetch(({ method, path, body }) => {
      if (path === 'api/profile/groups') return ok(playing);
      if (path === 'api/profile/group-invites') return ok([]);
      if (method === 'POST' && path === 'api/groups') {
        // The id comes after the request's fields and so wins; the new group is always 44, which
        // the tile check relies on.
        const created = group({ ...(body as Partial<Group>), id: 44 });
        playing = [...playing, created];
        return ok(created);
      }
      if (method === 'POST' && path === 'api/groups/12') {
        playing = playing.map((g) => (g.id === 12 ? { ...g, ...(body as Partial<Group>) } : g));
        // Looks in the list just rebuilt, so the answer already holds the change.
        return ok(playing.find((g) => g.id === 12));
      }
      if (method === 'DELETE' && path === 'api/groups/12') {
        playing = playing.filter((g) => g.id !== 12);
        return done();
      }
      return undefined;
    }).sent;
  }

  // Returns null instead of throwing when there is no tile, which the deleted case needs.
  const tileOf = (id: number) => screen.queryByTestId(`group-tile-playing-${id}-caption`);

  // Each row holds a title, the screen that makes the change, the player's actions and the check
  // on the dashboard. The actions are functions because nothing is on screen yet when the table is
  // built.
  it.each([
    [
      'a created group is listed',
      () => <GroupCreateScreen />,
      () => {
        type('group-form-name', 'Office');
        type('group-form-abbreviation', 'OFF');
        type('group-form-description', 'Desks');
        fireEvent.press(save());
      },
      () => expect(tileOf(44)).toHaveTextContent('OFF'),
    ],
    [
      'an updated group shows its new abbreviation',
      () => <GroupUpdateScreen />,
      () => {
        type('group-form-abbreviation', 'LL2');
        fireEvent.press(save());
      },
      () => expect(tileOf(12)).toHaveTextContent('LL2'),
    ],
    [
      'a deleted group is gone',
      () => <GroupUpdateScreen />,
      () => {
        // The answer has to be in place before the press, since the dialog opens from it.
        answerDialogs('Delete');
        fireEvent.press(screen.getByText('Delete Group'));
      },
      () => expect(tileOf(12)).not.toBeOnTheScreen(),
    ],
  ])('%s', async (_, Change, change, shown) => {
    const sent = serveGroups([lunch]);
    render(
      <Providers selections={fakeSelections({ selectedGroup: lunch })} user={me(1)}>
        <GroupsDashboardScreen />
        <Change />
      </Providers>,
    );
    // Waits until the first list is drawn, so what is seen after the change cannot be the first
    // answer arriving late.
    expect(await screen.findByTestId('group-tile-playing-12')).toBeTruthy();
    change();
    // The check is retried until it passes, which gives the dashboard time to fetch and redraw.
    await waitFor(shown);
    // Both lists of groups asked again by the change itself, not by a focus or a timer.
    expect(calls(sent).filter((call) => call === 'GET api/profile/groups')).toHaveLength(4);
  });
});
