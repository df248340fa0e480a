/*
 * Runs the Expo CLI once to work out the native configuration, then checks the iOS Info.plist and
 * the Android manifest it reports. The setup step fills two shared variables that the tests only
 * read, so their order does not matter. Since the whole app config is resolved, a test can fail
 * because of the config, a plugin or the way plugins combine.
 */
import { execFileSync } from 'node:child_process';

// The native projects as a build would write them, with every config plugin applied: what the phone reads.
type Entry = { $: Record<string, string> };
/**
 * The shape of parsed XML: attributes sit under $, and repeatable child elements are arrays even
 * when there is one, so packages are a list inside each entry of queries.
 */
type Manifest = {
  queries?: { package?: Entry[] }[];
  'uses-permission'?: Entry[];
  application: { activity: { 'intent-filter'?: { data?: Entry[] }[] }[] }[];
};
type InfoPlist = Record<string, unknown> & {
  LSApplicationQueriesSchemes?: string[];
  CFBundleURLTypes?: { CFBundleURLSchemes: string[] }[];
};

let infoPlist: InfoPlist;
let manifest: Manifest;

beforeAll(() => {
  // Runs in the client folder, one level up, where the app config lives. A failing exit code
  // throws here and fails the suite before any assertion.
  const output = execFileSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    cwd: `${__dirname}/..`,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1' },
  });
  const resolved = JSON.parse(output) as {
    _internal: {
      modResults: { ios: { infoPlist: InfoPlist }; android: { manifest: { manifest: Manifest } } };
    };
  };
  infoPlist = resolved._internal.modResults.ios.infoPlist;
  manifest = resolved._internal.modResults.android.manifest.manifest;
});

const names = (entries: Entry[] | undefined) => (entries ?? []).map((entry) => entry.$['android:name']);

describe('the resolved phone config', () => {
  it('lets iOS ask whether Instagram and its story composer open', () => {
    const schemes = infoPlist.LSApplicationQueriesSchemes ?? [];
    // Counts matches instead of using toContain, so a scheme listed twice fails too.
    expect(schemes.filter((scheme) => scheme === 'instagram')).toHaveLength(1);
    expect(schemes).toContain('instagram-stories');
  });

  it('lets Android see the Instagram package', () => {
    const packages = (manifest.queries ?? []).flatMap((query) => names(query.package));
    expect(packages.filter((name) => name === 'com.instagram.android')).toHaveLength(1);
  });

  it.each(['NSUserTrackingUsageDescription', 'NSPhotoLibraryUsageDescription'])(
    'explains %s in the product own words',
    (key) => {
      const text = infoPlist[key];
      expect(typeof text).toBe('string');
      expect(text).toMatch(/^Zetch /);
      // The libraries' defaults name no product ("this app") or leave a build placeholder.
      expect(text).not.toMatch(/\$\(|this app/);
    },
  );

  it('asks for neither camera nor microphone, which the app never uses', () => {
    expect(infoPlist).not.toHaveProperty('NSCameraUsageDescription');
    expect(infoPlist).not.toHaveProperty('NSMicrophoneUsageDescription');
    // A blocked permission still has an entry: tools:node="remove" tells the manifest merger to
    // drop it even when a library's manifest declares it. The test therefore looks for the marked
    // entries, not for missing ones.
    const removed = (manifest['uses-permission'] ?? []).filter((entry) => entry.$['tools:node'] === 'remove');
    expect(names(removed)).toEqual(
      expect.arrayContaining(['android.permission.RECORD_AUDIO', 'android.permission.CAMERA']),
    );
  });

  it('opens zetch:// addresses on both platforms', () => {
    const iosSchemes = (infoPlist.CFBundleURLTypes ?? []).flatMap((type) => type.CFBundleURLSchemes);
    // Schemes are gathered from the intent filters of all activities, as an activity may have none
    // and a filter may carry no data.
    const filters = manifest.application[0].activity.flatMap((activity) => activity['intent-filter'] ?? []);
    const androidSchemes = filters.flatMap((filter) =>
      (filter.data ?? []).map((data) => data.$['android:scheme']),
    );
    expect(iosSchemes).toContain('zetch');
    expect(androidSchemes).toContain('zetch');
  });

  it('is a development build, which carries the app native modules that Expo Go lacks', () => {
    // The development client registers its own launcher scheme.
    expect((infoPlist.CFBundleURLTypes ?? []).flatMap((type) => type.CFBundleURLSchemes)).toContain(
      'exp+zetch',
    );
  });
});
