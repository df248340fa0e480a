/*
 * Follows one relationship between two players through two running apps, one in the test's own
 * page and one in a second browser context. Follows and blocks are made partly by API calls, to
 * set the scene, and partly by pressing buttons in the first app. The first app must then show the
 * change in its lists and counts, while the second is sent out of view and back before its own are
 * checked. The first two tests use fresh players with known counts; the last uses seeded ones and
 * compares with counts read beforehand.
 */
import type { Locator, Page } from '@playwright/test';

import { expectAccessible } from '../axe';
import { expect, openApp, test, type DevApi } from '../fixtures';
import { signIn } from '../helpers';
import { newPlayer, seededPlayer, type Player } from '../players';

/**
 * Calls the API with the given player's token, so the same kind of path can be read from either
 * side of a relationship. No body is sent.
 */
const as = <T>(api: DevApi, player: Player, method: string, path: string) =>
  api.call<T>(method, path, undefined, player.token);

/** The screen in view: screens the stacks and tabs keep out of sight stay in the page, hidden. */
const shown = (page: Page, testID: string) => page.getByTestId(testID).locator('visible=true').first();
/**
 * Reads the number through its own `-value` element, so `toHaveText('1')` compares the figure
 * without its label.
 */
const count = (page: Page, testID: string) => shown(page, `${testID}-value`);

/**
 * Waits for the statistics to be visible, so callers start from a profile that has been drawn. The
 * long timeout leaves room for the first load after signing in.
 */
async function openOwnProfile(page: Page, player: Player) {
  await signIn(page, player.email, player.password);
  await page.getByTestId('tab-profile').click();
  await expect(shown(page, 'profile-statistics')).toBeVisible({ timeout: 30_000 });
}

// The profile's top tabs carry their label as their name; the tab bar's own Profile tab does not.
const topTab = (page: Page, name: 'Profile' | 'Followers' | 'Following') =>
  page.locator(`[role="tab"][aria-label="${name}"]`).locator('visible=true').first().click();

/** The stack header's back link, named after the screen it leads back to. */
const back = (page: Page) =>
  page
    .getByRole('link', { name: /, back$/ })
    .locator('visible=true')
    .first()
    .click();

/**
 * Scoped by screen, since the followers and following lists use the same test id for their rows
 * and both can be in the page at once.
 */
const listOf = (page: Page, screen: string) => page.getByTestId(screen).getByTestId('user-list-rows');
/**
 * Matches by prefix on the part that opens a profile. The follow button in the same row has
 * another prefix, so a user is not counted twice.
 */
const rowsOf = (list: Locator) => list.locator('[data-testid^="user-row-open-"]');

/** Scrolls the list until every row the server has for it is drawn. */
async function scrollToEnd(list: Locator, total: number) {
  // Each attempt scrolls and then counts. Reaching the bottom can bring in more rows and so move
  // the bottom further down, which is why one scroll may not be enough.
  await expect(async () => {
    await list.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    // This check does not wait: a wrong count throws at once, and `toPass` answers that by
    // scrolling again after 200 ms. The count must match exactly, so surplus rows fail too.
    expect(await rowsOf(list).count()).toBe(total);
  }).toPass({ timeout: 15_000, intervals: [200] });
}

/** The player leaves the app and comes back to it: the browser hides the page, then shows it again. */
async function leaveAndComeBack(page: Page) {
  // Hidden comes first and visible last, so the page is left reporting itself visible for the
  // steps that follow.
  for (const hidden of [true, false]) {
    await page.evaluate((value) => {
      // The property is set on the document itself and hides the browser's own getter. It has to
      // be configurable, because the second pass defines it again and would otherwise throw.
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        get: () => (value ? 'hidden' : 'visible'),
      });
      // Replacing the getter fires nothing by itself, so the event is sent by hand, after the new
      // value is in place for listeners to read.
      document.dispatchEvent(new Event('visibilitychange'));
    }, hidden);
  }
}

test.describe('one follow, every screen', () => {
  test("a follow from the followers tab reaches the following tab, both players' counts and the other player's lists", async ({
    page,
    api,
    browser,
  }) => {
    // Bob's follow is made before either app opens, so he is already in Ann's followers tab. Ann
    // then starts with 0 following and Bob with 0 followers, and both figures should go to 1 and
    // back to 0.
    const ann = await newPlayer(api, 'ann');
    const bob = await newPlayer(api, 'bob');
    await as(api, bob, 'POST', `/api/users/${ann.id}/follow`);
    const other = await openApp(browser);
    try {
      await openOwnProfile(page, ann);
      await openOwnProfile(other.page, bob);
      await expect(count(page, 'profile-following-count')).toHaveText('0');
      await expect(count(other.page, 'profile-followers-count')).toHaveText('0');
      // Bob's followers tab is opened while still empty, so the later check proves that a list
      // already on screen is brought up to date, not just that a first load is right.
      await topTab(other.page, 'Followers');
      await expect(shown(other.page, 'user-list-empty')).toHaveText('No followers found');

      // Ann follows Bob back from her followers tab.
      await topTab(page, 'Followers');
      const follow = page.getByTestId('followers-screen').getByTestId(`user-row-follow-${bob.id}`);
      await expect(follow).toHaveText('Follow');
      await follow.click();
      await expect(follow).toHaveText('Following');
      await topTab(page, 'Profile');
      await expect(count(page, 'profile-following-count')).toHaveText('1');
      // The following tab, opened for the first time, asks the server and lists him.
      await topTab(page, 'Following');
      await expect(page.getByTestId('following-screen').getByTestId(`user-row-follow-${bob.id}`)).toHaveText(
        'Following',
      );

      // Bob's app shows it when he comes back to it.
      await leaveAndComeBack(other.page);
      await expect(
        other.page.getByTestId('followers-screen').getByTestId(`user-row-open-${ann.id}`),
      ).toHaveText(ann.username);
      await topTab(other.page, 'Profile');
      await expect(count(other.page, 'profile-followers-count')).toHaveText('1');

      // On Bob's profile his counts stay as read while Ann unfollows him there...
      await page.getByTestId('following-screen').getByTestId(`user-row-open-${bob.id}`).click();
      await expect(page.getByTestId('user-profile-screen')).toBeVisible();
      await expect(count(page, 'profile-followers-count')).toHaveText('1');
      await shown(page, 'profile-follow').click();
      await expect(shown(page, 'profile-follow')).toHaveText('Follow');
      // The button's text alone does not prove that the server has stored the unfollow. Polling
      // the server first makes sure that the count checked next is read after the change has
      // really happened.
      await expect
        .poll(
          async () =>
            (await as<{ isFollowing: boolean }>(api, ann, 'GET', `/api/users/${bob.id}/is-following`))
              .isFollowing,
        )
        .toBe(false);
      await expect(count(page, 'profile-followers-count')).toHaveText('1');
      // ...and everywhere else the next showing has it.
      await back(page);
      await expect(shown(page, 'following-screen').getByTestId('user-list-empty')).toHaveText(
        'No users found',
      );
      await topTab(page, 'Profile');
      await expect(count(page, 'profile-following-count')).toHaveText('0');
      await leaveAndComeBack(other.page);
      await expect(count(other.page, 'profile-followers-count')).toHaveText('0');
      await expectAccessible(other.page);
      await expectAccessible(page);
    } finally {
      // The test opened this second context itself, so it closes it here, also when a step above
      // has failed.
      await other.context.close();
    }
  });
});

test.describe('a block ends the follows', () => {
  test('blocking a player who follows and is followed turns the button to Follow and empties both lists, in both apps', async ({
    page,
    api,
    browser,
  }) => {
    const cat = await newPlayer(api, 'cat');
    const dan = await newPlayer(api, 'dan');
    // Both directions are followed first, so each player starts with 1 follower and 1 following,
    // and the block has to clear four figures, two in each app.
    await as(api, cat, 'POST', `/api/users/${dan.id}/follow`);
    await as(api, dan, 'POST', `/api/users/${cat.id}/follow`);
    const other = await openApp(browser);
    try {
      await openOwnProfile(other.page, dan);
      await expect(count(other.page, 'profile-followers-count')).toHaveText('1');
      await expect(count(other.page, 'profile-following-count')).toHaveText('1');

      await openOwnProfile(page, cat);
      await topTab(page, 'Following');
      await page.getByTestId('following-screen').getByTestId(`user-row-open-${dan.id}`).click();
      await expect(page.getByTestId('user-profile-screen')).toBeVisible();
      await expect(shown(page, 'profile-follow')).toHaveText('Following');
      await shown(page, 'user-profile-block').click();
      await expect(shown(page, 'user-profile-block')).toHaveText('Unblock');
      await expect(shown(page, 'profile-follow')).toHaveText('Follow');
      // Asks the server as well, so the follow is known to be gone there and not just in the
      // button's text.
      expect(await as(api, cat, 'GET', `/api/users/${dan.id}/is-following`)).toEqual({ isFollowing: false });

      await back(page);
      await expect(shown(page, 'following-screen').getByTestId('user-list-empty')).toHaveText(
        'No users found',
      );
      await topTab(page, 'Followers');
      await expect(shown(page, 'followers-screen').getByTestId('user-list-empty')).toHaveText(
        'No followers found',
      );
      await topTab(page, 'Profile');
      await expect(count(page, 'profile-followers-count')).toHaveText('0');
      await expect(count(page, 'profile-following-count')).toHaveText('0');

      // Dan's app, at his next return to it and to his lists.
      await leaveAndComeBack(other.page);
      await expect(count(other.page, 'profile-followers-count')).toHaveText('0');
      await expect(count(other.page, 'profile-following-count')).toHaveText('0');
      await topTab(other.page, 'Following');
      await expect(shown(other.page, 'following-screen').getByTestId('user-list-empty')).toHaveText(
        'No users found',
      );
      await topTab(other.page, 'Followers');
      await expect(shown(other.page, 'followers-screen').getByTestId('user-list-empty')).toHaveText(
        'No followers found',
      );
      await expectAccessible(other.page);
      await expectAccessible(page);
    } finally {
      await other.context.close();
    }
  });
});

test.describe('on the seeded world', () => {
  test('the demo player follows one of his followers: his following tab and count, and that player’s app, show it, scrolled to the end', async ({
    page,
    api,
    browser,
  }) => {
    const demo = await seededPlayer(api);
    // A seeded player who follows the demo player and whom he does not follow back, neither blocking the other.
    let fan: Player | undefined;
    // Tries `player01` to `player44` in turn, with the number padded to two digits, and stops at
    // the first match because the loop also tests `!fan`.
    for (let n = 1; n <= 44 && !fan; n++) {
      const candidate = await seededPlayer(api, `player${String(n).padStart(2, '0')}@zetch.test`);
      const [follows, followed, blocked, blocking] = await Promise.all([
        as<{ isFollowing: boolean }>(api, candidate, 'GET', `/api/users/${demo.id}/is-following`),
        as<{ isFollowing: boolean }>(api, demo, 'GET', `/api/users/${candidate.id}/is-following`),
        as<{ isBlocked: boolean }>(api, demo, 'GET', `/api/users/${candidate.id}/is-blocked`),
        as<{ isBlocked: boolean }>(api, candidate, 'GET', `/api/users/${demo.id}/is-blocked`),
      ]);
      // The four answers must be true, false, false, false. A candidate whom the demo player
      // already follows would show no Follow button to press, and a block in either direction
      // rules the candidate out.
      if (follows.isFollowing && !followed.isFollowing && !blocked.isBlocked && !blocking.isBlocked)
        fan = candidate;
    }
    // Fails with a readable message if no candidate fits; the later `fan!` uses rely on this
    // check.
    expect(fan, 'a seeded follower whom the demo player does not follow').toBeDefined();
    const counts = (player: Player) =>
      as<{ followers: number; following: number }>(
        api,
        demo,
        'GET',
        `/api/users/${player.id}/follower-following-count`,
      );
    // Read before the follow, so the expectations below are relative to whatever the seeded world
    // holds. With 12 following before, for example, the list must end at 13 rows and the profile
    // must show 13.
    const before = { demo: await counts(demo), fan: await counts(fan!) };

    const other = await openApp(browser);
    try {
      await openOwnProfile(other.page, fan!);
      await expect(count(other.page, 'profile-followers-count')).toHaveText(String(before.fan.followers));
      await topTab(other.page, 'Followers');
      const fanFollowers = listOf(other.page, 'followers-screen');
      await scrollToEnd(fanFollowers, before.fan.followers);
      // The absence means something because the list was first scrolled to its full length; a row
      // not yet loaded would be missing as well.
      await expect(fanFollowers.getByTestId(`user-row-open-${demo.id}`)).toHaveCount(0);

      await openOwnProfile(page, demo);
      await expect(count(page, 'profile-following-count')).toHaveText(String(before.demo.following));
      await topTab(page, 'Followers');
      const followers = listOf(page, 'followers-screen');
      await scrollToEnd(followers, before.demo.followers);
      const follow = followers.getByTestId(`user-row-follow-${fan!.id}`);
      await expect(follow).toHaveText('Follow');
      await follow.click();
      await expect(follow).toHaveText('Following');

      await topTab(page, 'Following');
      const following = listOf(page, 'following-screen');
      await scrollToEnd(following, before.demo.following + 1);
      await expect(following.getByTestId(`user-row-follow-${fan!.id}`)).toHaveText('Following');
      await topTab(page, 'Profile');
      await expect(count(page, 'profile-following-count')).toHaveText(String(before.demo.following + 1));
      await expectAccessible(page);

      await leaveAndComeBack(other.page);
      // The locator is looked up afresh on each use, so it finds the list as it stands after the
      // return, now one row longer.
      await scrollToEnd(fanFollowers, before.fan.followers + 1);
      await expect(fanFollowers.getByTestId(`user-row-open-${demo.id}`)).toHaveText(demo.username);
      await topTab(other.page, 'Profile');
      await expect(count(other.page, 'profile-followers-count')).toHaveText(String(before.fan.followers + 1));
      await expectAccessible(other.page);
    } finally {
      // The seeded world goes back as it was for the paths after this one.
      await as(api, demo, 'POST', `/api/users/${fan!.id}/unfollow`);
      await other.context.close();
    }
  });
});
