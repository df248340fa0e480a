// Lets the app see whether Instagram is installed: Android 11+ hides other apps' packages unless the
// manifest names them under <queries>, and iOS answers canOpenURL false for schemes its Info.plist does not
// list. Without these the "Share Instagram Story" button never appears on a phone.
const { withAndroidManifest, withInfoPlist } = require('expo/config-plugins');

const INSTAGRAM_PACKAGE = 'com.instagram.android';
// The app itself and its story composer.
const INSTAGRAM_SCHEMES = ['instagram', 'instagram-stories'];

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withInstagramQueries = (config) => {
  config = withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    const queries = (manifest.queries ??= []);
    const named = queries.some((query) =>
      (query.package ?? []).some((entry) => entry.$['android:name'] === INSTAGRAM_PACKAGE),
    );
    if (!named) queries.push({ package: [{ $: { 'android:name': INSTAGRAM_PACKAGE } }] });
    return mod;
  });
  return withInfoPlist(config, (mod) => {
    const listed = mod.modResults.LSApplicationQueriesSchemes;
    const schemes = Array.isArray(listed) ? listed : [];
    mod.modResults.LSApplicationQueriesSchemes = [
      ...schemes,
      ...INSTAGRAM_SCHEMES.filter((scheme) => !schemes.includes(scheme)),
    ];
    return mod;
  });
};

module.exports = withInstagramQueries;
