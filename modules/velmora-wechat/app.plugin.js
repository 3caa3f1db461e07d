// Config plugin of our WeChat binding: what the WeChat open SDK needs in the native projects.
const {
  AndroidConfig,
  withAndroidManifest,
  withEntitlementsPlist,
  withInfoPlist,
} = require('expo/config-plugins');

const WECHAT_PACKAGE = 'com.tencent.mm';
const ENTRY_ACTIVITY = 'expo.modules.velmorawechat.WeChatEntryActivity';
const APP_ID_META = 'expo.modules.velmorawechat.APP_ID';
// WeChat answers by starting these two activities of the app's own package.
const ENTRY_ALIASES = ['.wxapi.WXEntryActivity', '.wxapi.WXPayEntryActivity'];
/**
 * iOS lets an app ask whether another app can open a scheme only if that scheme is declared in
 * Info.plist.
 */
const QUERY_SCHEMES = ['weixin', 'weixinULAPI', 'weixinURLParamsAPI'];

function checkOptions(options) {
  // A plugin entry without options ends in the appId message below instead of a TypeError from
  // destructuring undefined.
  const { appId, universalLink } = options ?? {};
  if (typeof appId !== 'string' || !/^wx[0-9A-Za-z]+$/.test(appId)) {
    throw new Error(`velmora-wechat: "appId" must be a WeChat app id (wx…), got ${String(appId)}`);
  }
  let url;
  try {
    // URL throws on a missing or relative address, and the catch turns that into a message naming
    // the option.
    url = new URL(universalLink);
  } catch {
    throw new Error(
      `velmora-wechat: "universalLink" must be an https address, got ${String(universalLink)}`,
    );
  }
  if (url.protocol !== 'https:') throw new Error('velmora-wechat: "universalLink" must use https');
  return { appId, universalLink, host: url.host };
}

function withWeChatManifest(config, { appId }) {
  return withAndroidManifest(config, (cfg) => {
    const manifest = cfg.modResults.manifest;
    const queries = (manifest.queries ??= [{}]);
    const query = queries[0];
    // Here and below, our own entries are removed before they are added, so running over a
    // manifest that already has them leaves one of each and keeps everyone else's. Only the first
    // queries element is touched.
    query.package = (query.package ?? []).filter((p) => p.$['android:name'] !== WECHAT_PACKAGE);
    query.package.push({ $: { 'android:name': WECHAT_PACKAGE } });

    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(cfg.modResults);
    const aliasNames = new Set(ENTRY_ALIASES);
    application.activity = (application.activity ?? []).filter(
      (a) => a.$['android:name'] !== ENTRY_ACTIVITY,
    );
    // A translucent activity that hands WeChat's answer to the module and closes; the aliases
    // must follow it in the manifest.
    application.activity.push({
      $: {
        'android:name': ENTRY_ACTIVITY,
        'android:exported': 'false',
        'android:theme': '@android:style/Theme.Translucent.NoTitleBar',
        'android:launchMode': 'singleTask',
        'android:taskAffinity': cfg.android?.package ?? '',
      },
    });
    application['activity-alias'] = (application['activity-alias'] ?? []).filter(
      (a) => !aliasNames.has(a.$['android:name']),
    );
    // WeChat starts these names from outside, so the aliases are exported while their target
    // activity is not.
    for (const name of ENTRY_ALIASES) {
      application['activity-alias'].push({
        $: {
          'android:name': name,
          'android:targetActivity': ENTRY_ACTIVITY,
          'android:exported': 'true',
        },
      });
    }
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(application, APP_ID_META, appId);
    return cfg;
  });
}

function withWeChatInfoPlist(config, { appId }) {
  return withInfoPlist(config, (cfg) => {
    const plist = cfg.modResults;
    // The entry named weixin is replaced as a whole, so a changed app id leaves no old scheme
    // behind.
    const types = (plist.CFBundleURLTypes ?? []).filter((t) => t.CFBundleURLName !== 'weixin');
    types.push({ CFBundleURLName: 'weixin', CFBundleURLSchemes: [appId] });
    plist.CFBundleURLTypes = types;
    // The set keeps schemes declared elsewhere and adds ours without duplicates.
    const schemes = new Set(plist.LSApplicationQueriesSchemes ?? []);
    for (const s of QUERY_SCHEMES) schemes.add(s);
    plist.LSApplicationQueriesSchemes = [...schemes];
    return cfg;
  });
}

function withWeChatEntitlements(config, { host }) {
  return withEntitlementsPlist(config, (cfg) => {
    const key = 'com.apple.developer.associated-domains';
    const domains = new Set(cfg.modResults[key] ?? []);
    // An associated domain names a host without scheme or path, so only the host of the universal
    // link is used. Domains already listed stay.
    domains.add(`applinks:${host}`);
    cfg.modResults[key] = [...domains];
    return cfg;
  });
}

/** @param {{ appId: string, universalLink: string }} options */
module.exports = function withVelmoraWeChat(config, options) {
  // Options are checked before any mod is registered, so a bad value stops configuration before
  // native files are changed.
  const checked = checkOptions(options);
  config = withWeChatManifest(config, checked);
  config = withWeChatInfoPlist(config, checked);
  return withWeChatEntitlements(config, checked);
};
