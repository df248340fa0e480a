/*
 * Tests the invitation sheet against a faked server and mocked banners and clipboard.
 * `renderSheet` takes one routing function for the requests and returns both the recorded requests
 * and a way to open or close the same mounted sheet. The tests follow the ways to invite, by a
 * candidate's button and by a typed name, and the copying of the token. Several wait with an empty
 * `act`, which lets pending promises and the renders they cause finish before something is checked
 * to be absent.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { showDanger, showSuccess } from '@/lib/banner';
import { copyText } from '@/platform/clipboard';
import { fakeSelections } from '@/state/testing/selections';
import { deferred, done, installFetch, ok, refused, type Answer } from '@test/fetchFake';

import { GroupInviteModal } from './GroupInviteModal';
import { calls, group, Providers } from './testing/fixtures';

// `messageOf` stays real, because the expected danger texts are the messages carried by the
// refusals.
jest.mock('@/lib/banner', () => ({
  ...jest.requireActual('@/lib/banner'),
  showDanger: jest.fn(),
  showSuccess: jest.fn(),
}));
// Resolves at once, since the sheet awaits the copy before it reports success.
jest.mock('@/platform/clipboard', () => ({ copyText: jest.fn(async () => undefined) }));

/**
 * Abbreviation, name and token all differ, so a test can tell which of them the title, the field
 * label and the field value use.
 */
const lunch = group({ id: 12, abbreviation: 'LL', name: 'Lunch League', token: 'tok-12' });
const candidates = [
  { username: 'ann', avatarUrl: null, isInvited: false },
  { username: 'bob', avatarUrl: null, isInvited: true },
];

type Route = (path: string, body: unknown) => Answer | Promise<Answer> | undefined;

/**
 * The visibility is an argument of `tree` and not fixed in the props, so `show` can rerender with
 * another value while the sheet keeps its place in the tree and its state.
 */
function renderSheet(route: Route, props: { visible?: boolean; canJoinViaLink?: boolean } = {}) {
  const { sent } = installFetch((request) => route(request.path, request.body));
  const tree = (visible: boolean) => (
    <Providers selections={fakeSelections()}>
      <GroupInviteModal
        group={{ ...lunch, canJoinViaLink: props.canJoinViaLink ?? true }}
        modalVisible={visible}
        onClose={jest.fn()}
      />
    </Providers>
  );
  const view = render(tree(props.visible ?? true));
  return { sent, show: (visible: boolean) => view.rerender(tree(visible)) };
}

/**
 * The candidates' path is answered first and other paths go on to `invite`. Without an `invite`
 * route they give undefined, which suits tests that send no invitation.
 */
const withCandidates =
  (invite?: Route): Route =>
  (path, body) =>
    path.endsWith('/users-to-invite') ? ok(candidates) : invite?.(path, body);

beforeEach(() => jest.clearAllMocks());

describe('GroupInviteModal', () => {
  it('asks for the candidates each time it opens, and shows the already invited as "Invited"', async () => {
    const { sent, show } = renderSheet(withCandidates(), { visible: false });
    // Gives a request time to be sent; without it the empty list would only show that nothing had
    // happened yet.
    await act(async () => undefined);
    expect(sent).toEqual([]);
    show(true);
    expect(await screen.findByText('Invite your Followers')).toBeTruthy();
    expect(screen.getByText('Invite Users to LL')).toBeTruthy();
    expect(screen.getByTestId('group-invite-candidate-ann')).toHaveTextContent('Invite');
    expect(screen.getByTestId('group-invite-candidate-bob')).toHaveTextContent('Invited');
    expect(screen.getByTestId('group-invite-candidate-bob')).toBeDisabled();
    // Reopened at once: asked again all the same.
    show(false);
    show(true);
    await waitFor(() =>
      expect(calls(sent)).toEqual(['GET api/groups/12/users-to-invite', 'GET api/groups/12/users-to-invite']),
    );
  });

  it('has no followers section when nobody is proposed, and no token field for a group without links', async () => {
    const { sent } = renderSheet(() => ok([]), { canJoinViaLink: false });
    // The followers section is also missing while the candidates load, so its absence means
    // something only after the request has been sent and its empty answer rendered.
    await waitFor(() => expect(sent).toHaveLength(1));
    await act(async () => undefined);
    expect(screen.getByText('Invite Users already playing Zetch')).toBeTruthy();
    expect(screen.queryByText('Invite your Followers')).toBeNull();
    expect(screen.queryByTestId('group-invite-token')).toBeNull();
  });

  it('turns a candidate to "Invited" at once, or back to "Invite" with the message when refused', async () => {
    const { sent } = renderSheet(withCandidates(() => done()));
    fireEvent.press(await screen.findByTestId('group-invite-candidate-ann'));
    await waitFor(() =>
      expect(screen.getByTestId('group-invite-candidate-ann')).toHaveTextContent('Invited'),
    );
    // Index 0 is the request for the candidates, so the invitation is at index 1.
    expect(sent[1]).toMatchObject({ path: 'api/groups/12/invite', body: { username: 'ann' } });

    // The first sheet has to go before the second render, which starts from its own candidates
    // with ann not yet invited.
    screen.unmount();
    renderSheet(withCandidates(() => refused('You cannot invite this player.', 403)));
    fireEvent.press(await screen.findByTestId('group-invite-candidate-ann'));
    await waitFor(() => expect(showDanger).toHaveBeenCalledWith('You cannot invite this player.'));
    // Only a success is written into the cached candidates, so after a refusal the row still has
    // `isInvited: false` and can be pressed again.
    expect(screen.getByTestId('group-invite-candidate-ann')).toHaveTextContent('Invite');
    expect(screen.getByTestId('group-invite-candidate-ann')).not.toBeDisabled();
  });

  it('invites by name as typed: clears the field on success, keeps it on a refusal', async () => {
    // Held open so that the time between press and answer can be observed: the button must be
    // disabled although the field still holds a name.
    const answer = deferred<Answer>();
    let next: Answer | Promise<Answer> = answer.promise;
    // `next` is read when the request is made, so the same sheet can first get the held answer and
    // later a refusal.
    const { sent } = renderSheet((path) => (path.endsWith('/invite') ? next : ok([])));
    await waitFor(() => expect(sent).toHaveLength(1));
    const send = () => screen.getByTestId('group-invite-send');
    expect(send()).toBeDisabled();
    // The trailing space is deliberate input. The body checked below is still 'Carol ', so the
    // sheet must send the name without trimming it.
    fireEvent.changeText(screen.getByTestId('group-invite-username'), 'Carol ');
    fireEvent.press(send());
    await act(async () => undefined);
    expect(send()).toBeDisabled();
    // A success marks both the members and the candidates stale, but only the candidates are
    // watched by this sheet, so a single further GET is expected.
    await act(async () => answer.resolve(done()));
    expect(showSuccess).toHaveBeenCalledWith('Succesfully invited member!');
    // The invited player may have been one of the proposed: the proposals are asked again.
    await waitFor(() =>
      expect(calls(sent)).toEqual([
        'GET api/groups/12/users-to-invite',
        'POST api/groups/12/invite',
        'GET api/groups/12/users-to-invite',
      ]),
    );
    expect(sent[1].body).toEqual({ username: 'Carol ' });
    expect(screen.getByTestId('group-invite-username').props.value).toBe('');
    // Disabled now because the field is empty, no longer because a request is running.
    expect(send()).toBeDisabled();

    next = refused('User not found.', 404);
    fireEvent.changeText(screen.getByTestId('group-invite-username'), 'nobody');
    fireEvent.press(send());
    await act(async () => undefined);
    expect(showDanger).toHaveBeenCalledWith('User not found.');
    expect(screen.getByTestId('group-invite-username').props.value).toBe('nobody');
    // The kept name and the enabled button together let the player correct the name and send it
    // again.
    expect(send()).not.toBeDisabled();
  });

  it('shows the token under the group name and copies it', async () => {
    renderSheet(() => ok([]));
    await act(async () => undefined);
    expect(screen.getByText('Lunch League Token')).toBeTruthy();
    expect(screen.getByTestId('group-invite-token').props.value).toBe('tok-12');
    fireEvent.press(screen.getByTestId('group-invite-copy'));
    // Lets the awaited copy finish; the success banner follows it and does not come in the same
    // step as the press.
    await act(async () => undefined);
    expect(copyText).toHaveBeenCalledWith('tok-12');
    expect(showSuccess).toHaveBeenCalledWith('Copied group token to clipboard!');
  });
});
