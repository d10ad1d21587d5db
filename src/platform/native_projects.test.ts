/*
 * Compares the Android and iOS projects in the repository with the table of native needs, the
 * app's configuration and the output of the settings scripts. The main project files are read
 * while this module loads, so a missing one stops the run before the first test. The table is
 * flattened into pairs of layer and item, and the per-layer tests run once per pair with the layer
 * in their title. The last groups call the script functions with sample input and check that
 * applying settings a second time changes nothing.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../../capacitor.config';
import packageJson from '../../package.json';
import {
  ENTITLEMENTS_PATH,
  NETWORK_SECURITY_PATH,
  networkSecurityConfig,
  serviceHosts,
  USAGE_TEXTS,
  entitlements,
  weChatEntries,
  withEntitlementsSetting,
  withIosSettings,
} from '../../scripts/native_settings';
import { parsePlist, serializePlist, type PlistDict, type PlistValue } from '../../scripts/plist';
import { NATIVE_NEEDS, type AndroidPermission } from './native_needs';
import { isPermittedAddress } from '../utils/address_rule';

const root = join(__dirname, '..', '..');
const read = (...path: string[]) => readFileSync(join(root, ...path), 'utf8');
const androidMain = ['android', 'app', 'src', 'main'];
const manifest = read(...androidMain, 'AndroidManifest.xml');
const info = parsePlist(read('ios', 'App', 'App', 'Info.plist'));
const appEntitlements = parsePlist(read('ios', 'App', ENTITLEMENTS_PATH));
const pbxproj = read('ios', 'App', 'App.xcodeproj', 'project.pbxproj');
/**
 * One character of this range is enough for a match.
 */
const CHINESE = /[\u4e00-\u9fff]/;

const needs = Object.entries(NATIVE_NEEDS);
/**
 * Turns the table into pairs such as ['qr', { name: 'android.permission.CAMERA' }]. A row without
 * the picked list adds nothing, and an item that several layers need appears once for each of
 * them, as INTERNET does for dlna, microscope and network.
 */
const each = <T>(pick: (row: (typeof needs)[number][1]) => readonly T[] | undefined) =>
  needs.flatMap(([layer, row]) => (pick(row) ?? []).map((item) => [layer, item] as const));

/**
 * Expects the text of a single tag, because it returns the first match; a missing attribute gives
 * undefined.
 */
function attribute(element: string, name: string): string | undefined {
  return new RegExp(`${name}="([^"]*)"`).exec(element)?.[1];
}

/**
 * Comments are removed first, so a permission that is commented out does not count as declared.
 */
const declaredPermissions = [
  ...manifest.replace(/<!--[\s\S]*?-->/g, '').matchAll(/<uses-permission\b[^>]*>/g),
].map(([element]) => ({
  name: attribute(element, 'android:name'),
  maxSdkVersion: attribute(element, 'android:maxSdkVersion'),
}));
/**
 * Just the opening tag is kept. Without a match the empty string makes each attribute undefined,
 * so the test concerned fails instead of the loading of this module.
 */
const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
const mainActivity = /<activity\b[^>]*android:name="\.MainActivity"[^>]*>/.exec(manifest)?.[0] ?? '';

/**
 * A missing value or one of the wrong type becomes an empty list, so a test fails on its
 * expectation and not on a type error.
 */
function strings(value: PlistValue | undefined): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}
/**
 * A missing value, a string, a number or an array becomes an empty dictionary, in which looking up
 * a key gives undefined.
 */
function dict(value: PlistValue | undefined): PlistDict {
  return typeof value === 'object' && !Array.isArray(value) ? value : {};
}

describe('the table of what the platform layers need', () => {
  it('has one row for each folder of src/platform', () => {
    // Plain files beside the folders are passed over, and both sides are sorted, so the order of
    // the rows is free.
    const layers = readdirSync(join(root, 'src', 'platform'), { withFileTypes: true })
      .filter((entry) => entry.isDirectory())
      .map((entry) => entry.name)
      .sort();
    expect(Object.keys(NATIVE_NEEDS).sort()).toEqual(layers);
  });

  // The manifest holds one element per permission and so one limit. Layers that share a permission
  // must agree, as camera and media_picker do on 32 for READ_EXTERNAL_STORAGE.
  it('asks for no permission at two API limits', () => {
    const limits = new Map<string, AndroidPermission['maxSdkVersion']>();
    for (const [, permission] of each((row) => row.android?.permissions)) {
      // Asks has and not get, because undefined is itself a valid entry: a permission without a
      // limit.
      if (limits.has(permission.name))
        expect(limits.get(permission.name), permission.name).toBe(permission.maxSdkVersion);
      limits.set(permission.name, permission.maxSdkVersion);
    }
  });
});

describe('the Android manifest', () => {
  // The manifest gives the limit as text, so 32 is compared as '32'; a permission without a limit
  // must be undefined on both sides.
  it.each(each((row) => row.android?.permissions))('%s: declares %j', (_layer, permission) => {
    const declared = declaredPermissions.filter((d) => d.name === permission.name);
    expect(declared).toHaveLength(1);
    // A cap that the table does not name would take the permission away on newer phones.
    expect(declared[0].maxSdkVersion).toBe(permission.maxSdkVersion?.toString());
  });

  // The opposite direction of the test above: a permission left behind after its last layer
  // dropped it is listed by name in the failure.
  it('declares no permission that no layer needs', () => {
    const needed = new Set(each((row) => row.android?.permissions).map(([, p]) => p.name));
    expect(declaredPermissions.map((d) => d.name).filter((name) => !needed.has(name!))).toEqual([]);
  });

  it.each(each((row) => row.android?.queriedPackages))('%s: may see the package %s', (_layer, name) => {
    const queries = /<queries>([\s\S]*?)<\/queries>/.exec(manifest)?.[1] ?? '';
    expect(queries).toContain(`<package android:name="${name}" />`);
  });

  it.each(each((row) => row.android?.exportedActivities))('%s: is called back at %s', (_layer, name) => {
    const element = [...manifest.matchAll(/<activity\b[^>]*>/g)]
      .map(([e]) => e)
      .filter((e) => attribute(e, 'android:name') === name);
    expect(element).toHaveLength(1);
    expect(attribute(element[0], 'android:exported')).toBe('true');
    // The name begins with a dot, which joins it to the app id: a.b and .wxapi.WXEntryActivity
    // give a/b/wxapi/WXEntryActivity.
    const className = `${capacitorConfig.appId}${name}`.replace(/\./g, '/');
    expect(existsSync(join(root, ...androidMain, 'java', `${className}.java`))).toBe(true);
  });

  it.each(each((row) => row.android?.appPlugins))(
    '%s: asks at run time through the app plug-in %o',
    (_layer, { className, permissions }) => {
      const packagePath = capacitorConfig.appId.replace(/\./g, '/');
      const source = read(...androidMain, 'java', packagePath, `${className}.java`);
      const activity = read(...androidMain, 'java', packagePath, 'MainActivity.java');
      for (const permission of permissions) {
        // Looks for the last part of the name, here NEARBY_WIFI_DEVICES. The pattern cannot cross
        // a closing bracket, so the constant has to stand inside the annotation itself.
        expect(source).toMatch(
          new RegExp(`@Permission\\([^)]*Manifest\\.permission\\.${permission.split('.').pop()}\\b`),
        );
        // The tag must close right after the name, so an element with a maxSdkVersion does not
        // match.
        expect(manifest).toContain(`<uses-permission android:name="${permission}" />`);
      }
      // Registered before the bridge starts, or the plug-in is unknown to the web view.
      const registered = activity.indexOf(`registerPlugin(${className}.class)`);
      // A missing call gives -1, which would pass the order check below, so it is ruled out first.
      // If super.onCreate were missing, that check would fail by itself.
      expect(registered).toBeGreaterThan(-1);
      expect(registered).toBeLessThan(activity.indexOf('super.onCreate('));
    },
  );

  it('starts upright and turns to landscape without restarting the activity', () => {
    expect(attribute(mainActivity, 'android:screenOrientation')).toBe('portrait');
    const turns = each((row) => row.android?.orientations).some(([, o]) => o === 'landscape');
    expect(turns).toBe(true);
    // Android restarts an activity on a turn unless it declares that it handles both of these
    // changes; other entries may stand beside them.
    expect(attribute(mainActivity, 'android:configChanges')?.split('|')).toEqual(
      expect.arrayContaining(['orientation', 'screenSize']),
    );
  });

  // Android 12 and later read the data extraction rules and older versions the full backup
  // content, so the exclusion must stand in both files.
  it('keeps the secure store out of backups and device transfers', () => {
    expect(attribute(application, 'android:allowBackup')).toBe('false');
    const store = '<exclude domain="sharedpref" path="WSSecureStorageSharedPreferences.xml" />';
    const backup = read(
      ...androidMain,
      'res',
      'xml',
      `${attribute(application, 'android:fullBackupContent')?.replace('@xml/', '')}.xml`,
    );
    expect(backup).toContain(store);
    const extraction = read(
      ...androidMain,
      'res',
      'xml',
      `${attribute(application, 'android:dataExtractionRules')?.replace('@xml/', '')}.xml`,
    );
    // Each section is cut out by itself, so an exclusion under cloud-backup cannot stand in for a
    // missing one under device-transfer.
    for (const section of ['cloud-backup', 'device-transfer']) {
      expect(new RegExp(`<${section}>[\\s\\S]*?</${section}>`).exec(extraction)?.[0]).toContain(store);
    }
  });

  it('allows no cleartext traffic without the service hosts, as a fresh sync writes it', () => {
    expect(attribute(application, 'android:usesCleartextTraffic')).toBe('false');
    const configPath = `${attribute(application, 'android:networkSecurityConfig')?.replace('@xml/', '')}.xml`;
    // The manifest must point to the very file that the settings script writes, or the comparison
    // below would check a file that Android does not use.
    expect(['android', 'app', 'src', 'main', 'res', 'xml', configPath]).toEqual(NETWORK_SECURITY_PATH);
    const config = read(...NETWORK_SECURITY_PATH);
    // Compared as whole text, so an edit by hand or a change in the generator fails here until the
    // file is written again.
    expect(config).toBe(networkSecurityConfig(serviceHosts({}).hosts));
    // Comments are taken out so that their wording cannot match the pattern.
    expect(config.replace(/<!--[\s\S]*?-->/g, '')).not.toMatch(/cleartextTrafficPermitted="true"/);
  });

  // With all three addresses present the base rule turns to permitting cleartext and the service
  // hosts become the exceptions. Two of the addresses share api.example.com, which must be listed
  // once.
  it('permits cleartext beyond the service hosts only, which the app refuses plain http to', () => {
    const { hosts, warnings } = serviceHosts({
      VITE_API_BASE_URL: 'https://api.example.com/core/',
      VITE_MALL_BASE_URL: 'https://api.example.com/mall/',
      VITE_OBJECT_STORE_URL: 'https://files.example-cdn.com',
    });
    expect(warnings).toEqual([]);
    const config = networkSecurityConfig(hosts).replace(/<!--[\s\S]*?-->/g, '');
    expect(config).toMatch(/<base-config cleartextTrafficPermitted="true" \/>/);
    const forbidden = /<domain-config cleartextTrafficPermitted="false">([\s\S]*?)<\/domain-config>/.exec(
      config,
    )?.[1];
    expect(
      [...(forbidden ?? '').matchAll(/<domain includeSubdomains="true">([^<]+)<\/domain>/g)].map((m) => m[1]),
    ).toEqual(['api.example.com', 'files.example-cdn.com']);
    // Android cannot name the local network; the app's own rule keeps plain http on it.
    for (const host of hosts ?? []) expect(isPermittedAddress(`http://${host}/`)).toBe(false);
  });

  // The columns are the environment, the expected hosts and the number of warnings. One address
  // out of three leaves two warnings; an address of just a space counts as missing and gives one.
  // In both cases hosts is null, not a partial list.
  it.each([
    [{ VITE_API_BASE_URL: 'https://a.example.com/' }, null, 2],
    [
      {
        VITE_API_BASE_URL: ' ',
        VITE_MALL_BASE_URL: 'https://m.example.com/',
        VITE_OBJECT_STORE_URL: 'https://o.example.com',
      },
      null,
      1,
    ],
  ])('keeps every host HTTPS-only while a service host is missing (%j)', (env, hosts, warnings) => {
    const answer = serviceHosts(env);
    expect(answer.hosts).toBe(hosts);
    expect(answer.warnings).toHaveLength(warnings);
  });

  // A missing address leads to a warning, but one that is present and unusable throws: plain http,
  // text that is no address, and a bare IPv6 address. The other two values are valid, so the error
  // can come only from the tested one.
  it.each(['http://api.example.com/', 'not an address', 'https://[::1]/'])(
    'refuses the service address %j',
    (address) => {
      const env = {
        VITE_API_BASE_URL: address,
        VITE_MALL_BASE_URL: 'https://m.example.com/',
        VITE_OBJECT_STORE_URL: 'https://o.example.com',
      };
      expect(() => serviceHosts(env)).toThrow();
    },
  );
});

describe('the iOS Info.plist and entitlements', () => {
  it.each(each((row) => row.ios?.usageTexts))('%s: explains %s in Chinese', (_layer, key) => {
    expect(info[key]).toMatch(CHINESE);
    // The plist must carry the script's own text, so a change of wording has to be made in both
    // places.
    expect(info[key]).toBe(USAGE_TEXTS[key]);
  });

  it.each(each((row) => row.ios?.queriedSchemes))('%s: may open %s', (_layer, scheme) => {
    expect(strings(info.LSApplicationQueriesSchemes)).toContain(scheme);
  });

  it.each(each((row) => row.ios?.urlTypes))('%s: has the URL type %s', (_layer, name) => {
    const types = Array.isArray(info.CFBundleURLTypes) ? info.CFBundleURLTypes.map(dict) : [];
    // Exactly one entry may bear the name, so a duplicate fails as well as a missing one.
    expect(types.filter((t) => t.CFBundleURLName === name)).toHaveLength(1);
  });

  it.each(each((row) => row.ios?.orientations))('%s: may turn to %s', (_layer, orientation) => {
    expect(strings(info.UISupportedInterfaceOrientations)).toContain(orientation);
  });

  it('starts upright', () => {
    // The per-layer test above accepts any order, so the first place is checked separately.
    expect(strings(info.UISupportedInterfaceOrientations)[0]).toBe('UIInterfaceOrientationPortrait');
  });

  it.each(each((row) => row.ios?.transportSecurity))(
    '%s: allows %s and no arbitrary loads',
    (_layer, key) => {
      const ats = dict(info.NSAppTransportSecurity);
      expect(ats[key]).toBe(true);
      // Passes when the key is absent as well as when it is false.
      expect(ats.NSAllowsArbitraryLoads).not.toBe(true);
    },
  );

  it.each(each((row) => row.ios?.entitlements))('%s: is entitled to %s', (_layer, key) => {
    // The key is wrapped in an array because entitlement names contain dots, which a plain string
    // would have read as a path through nested objects.
    expect(appEntitlements).toHaveProperty([key]);
  });

  it('signs the app with its entitlements in every build configuration', () => {
    // The lines that name the Info.plist serve as the count of the app's build configurations, and
    // each needs an entitlements line to go with it. A search without a match gives null, hence
    // the empty list.
    const configs = pbxproj.match(/INFOPLIST_FILE = App\/Info\.plist;/g) ?? [];
    const signed = pbxproj.match(new RegExp(`CODE_SIGN_ENTITLEMENTS = ${ENTITLEMENTS_PATH};`, 'g')) ?? [];
    // Without this check, zero of both would count as equal.
    expect(configs.length).toBeGreaterThan(0);
    expect(signed).toHaveLength(configs.length);
  });
});

describe('the projects', () => {
  it("carry the app's id and name", () => {
    const gradle = read('android', 'app', 'build.gradle');
    expect(gradle).toContain(`applicationId "${capacitorConfig.appId}"`);
    expect(gradle).toContain(`namespace = "${capacitorConfig.appId}"`);
    expect(read(...androidMain, 'res', 'values', 'strings.xml')).toContain(
      `<string name="app_name">${capacitorConfig.appName}</string>`,
    );
    const ids = [...pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map((m) => m[1]);
    // The set folds the repeats of the build configurations together, so a single differing id
    // fails, and so does a project with none.
    expect(new Set(ids)).toEqual(new Set([capacitorConfig.appId]));
    expect(info.CFBundleDisplayName).toBe(capacitorConfig.appName);
  });

  it('register every native plug-in of package.json', () => {
    // A dependency counts as a native plug-in when its installed package has an android folder, so
    // the packages must be installed before this test runs.
    const plugins = Object.keys(packageJson.dependencies).filter(
      (name) => name !== '@capacitor/core' && existsSync(join(root, 'node_modules', name, 'android')),
    );
    // Guards the loop below, which would pass without checking anything if the list were empty.
    expect(plugins.length).toBeGreaterThan(10);
    const settings = read('android', 'capacitor.settings.gradle');
    const spm = read('ios', 'App', 'CapApp-SPM', 'Package.swift');
    for (const name of plugins) {
      expect(settings, name).toContain(`node_modules/${name}/android`);
      expect(spm, name).toContain(`node_modules/${name}`);
    }
  });

  it('ship the CLI and the platforms at the version of @capacitor/core', () => {
    const all: Record<string, string> = { ...packageJson.dependencies, ...packageJson.devDependencies };
    for (const name of ['@capacitor/cli', '@capacitor/android', '@capacitor/ios']) {
      // The version entries are compared as text, so the same number with and without a caret
      // counts as different.
      expect(all[name], name).toBe(all['@capacitor/core']);
    }
  });
});

describe('the iOS settings written at sync time', () => {
  // The columns are app id, link, expected scheme, expected domain and number of warnings. Two
  // empty values give null twice and two warnings. Spaces around the id are trimmed. An http link,
  // an IP address or localhost costs the domain and one warning but keeps the scheme.
  it.each([
    [
      'wx1234567890abcdef',
      'https://links.example.com/app/',
      'wx1234567890abcdef',
      'applinks:links.example.com',
      0,
    ],
    ['', '', null, null, 2],
    [' wxABC ', 'http://links.example.com/app/', 'wxABC', null, 1],
    ['wxABC', 'https://127.0.0.1/app/', 'wxABC', null, 1],
    ['wxABC', 'https://localhost/app/', 'wxABC', null, 1],
  ])('app id %j and link %j give scheme %j and domain %j', (appId, link, scheme, domain, warnings) => {
    const entries = weChatEntries(appId, link);
    expect(entries.urlScheme).toBe(scheme);
    expect(entries.associatedDomain).toBe(domain);
    expect(entries.warnings).toHaveLength(warnings);
  });

  // Unlike the empty values above, these are refused with an error: an id containing markup, an id
  // of another form, and a link that is no address.
  it.each([
    ['wx<string>evil</string>', ''],
    ['com.example', ''],
    ['wxABC', 'not an address'],
  ])('refuse app id %j with link %j', (appId, link) => {
    expect(() => weChatEntries(appId, link)).toThrow();
  });

  it('put the scheme and the domain in place, keep the other keys and change nothing the second time', () => {
    const wechat = weChatEntries('wx1234567890abcdef', 'https://links.example.com/app/');
    // The start already holds a weixin entry with an old scheme and one of the two queried
    // schemes, so both replacing and adding are exercised.
    const start: PlistDict = {
      CFBundleDisplayName: 'x',
      CFBundleURLTypes: [
        { CFBundleURLName: 'other', CFBundleURLSchemes: ['other'] },
        { CFBundleURLName: 'weixin', CFBundleURLSchemes: ['wxold'] },
      ],
      LSApplicationQueriesSchemes: ['weixin', 'alipay'],
      NSAppTransportSecurity: { NSExceptionDomains: {} },
    };
    const once = withIosSettings(start, wechat);
    expect(once.CFBundleDisplayName).toBe('x');
    // The weixin entry is replaced and not doubled, while the unrelated entry keeps its place.
    expect(once.CFBundleURLTypes).toEqual([
      { CFBundleURLName: 'other', CFBundleURLSchemes: ['other'] },
      { CFBundleTypeRole: 'Editor', CFBundleURLName: 'weixin', CFBundleURLSchemes: ['wx1234567890abcdef'] },
    ]);
    // Only the absent weixinULAPI is added, at the end; weixin is not repeated.
    expect(once.LSApplicationQueriesSchemes).toEqual(['weixin', 'alipay', 'weixinULAPI']);
    expect(once.NSAppTransportSecurity).toEqual({ NSExceptionDomains: {}, NSAllowsLocalNetworking: true });
    // The first result goes through text and back before the second run, as it would between two
    // syncs. Comparing the written text also catches a change in key order.
    expect(serializePlist(withIosSettings(parsePlist(serializePlist(once)), wechat))).toBe(
      serializePlist(once),
    );
    expect(entitlements(wechat)['com.apple.developer.associated-domains']).toEqual([
      'applinks:links.example.com',
    ]);
  });

  it('reference the entitlements once per build configuration', () => {
    // Removes the setting from the real project and has the script put it back. The result must
    // equal the file to the character, so position and indentation count too.
    const once = withEntitlementsSetting(pbxproj.replace(/\n\t+CODE_SIGN_ENTITLEMENTS = [^;]+;/g, ''));
    expect(once).toBe(pbxproj);
    expect(withEntitlementsSetting(once)).toBe(once);
  });

  it('read back what they write, with text that needs escaping', () => {
    // Mixes characters that XML must escape with a number, both booleans and empty containers,
    // which a writer or parser could easily drop or confuse.
    const value: PlistDict = { a: 'x < y & "z"', b: [1, true, false, [], {}], c: { d: '' } };
    expect(parsePlist(serializePlist(value))).toEqual(value);
    // The real Info.plist makes the same trip. Parsed values are compared, so the layout of the
    // file may differ.
    expect(parsePlist(serializePlist(info))).toEqual(info);
  });
});
