// Writes the iOS project's phone settings: Info.plist's usage texts, queried schemes, URL types,
// orientations and transport security, and App.entitlements (referenced by the App target). The
// WeChat URL scheme and the universal link's domain come from the deployment settings of the mode
// (.env.<mode> and the environment), so run it after each change of them; `npm run native:sync`
// does. Android's network security config follows the service hosts of the settings; the rest of the
// manifest's settings are static and live in the manifest itself.
//   tsx scripts/native_settings.ts [--mode production]
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { loadEnv } from 'vite';
import { parsePlist, serializePlist, type PlistDict, type PlistValue } from './plist';

/** Chinese usage texts, shown by iOS when it asks for a permission. */
export const USAGE_TEXTS: Readonly<Record<string, string>> = {
  NSCameraUsageDescription: '芽趣星球需要使用相机，用于拍摄照片和视频、扫描设备二维码',
  NSMicrophoneUsageDescription: '芽趣星球需要使用麦克风，用于录制语音和视频',
  NSPhotoLibraryUsageDescription: '芽趣星球需要访问相册，用于选择照片和视频上传或发布',
  NSPhotoLibraryAddUsageDescription: '芽趣星球需要向相册保存照片和视频',
  NSLocationWhenInUseUsageDescription: '芽趣星球需要获取位置权限，以读取当前连接的 Wi-Fi 名称，用于连接设备',
  NSLocalNetworkUsageDescription: '芽趣星球需要访问本地网络，用于连接显微镜和搜索投屏设备',
};

export const WECHAT_URL_NAME = 'weixin';
export const WECHAT_QUERIED_SCHEMES = ['weixin', 'weixinULAPI'];
export const ORIENTATIONS = [
  'UIInterfaceOrientationPortrait',
  'UIInterfaceOrientationLandscapeLeft',
  'UIInterfaceOrientationLandscapeRight',
];
export const ENTITLEMENTS_PATH = 'App/App.entitlements';

export interface WeChatEntries {
  /** The URL scheme WeChat calls back with (the app id), or null without an app id. */
  urlScheme: string | null;
  /** The associated domain of the universal link ("applinks:host"), or null without a usable link. */
  associatedDomain: string | null;
  warnings: string[];
}

/** The WeChat entries of the settings; refuses values that are no app id or no address. */
export function weChatEntries(appId: string | undefined, universalLink: string | undefined): WeChatEntries {
  const warnings: string[] = [];
  const id = (appId ?? '').trim();
  let urlScheme: string | null = null;
  if (id === '') warnings.push('VITE_WECHAT_APP_ID is not set: WeChat cannot call the app back');
  else if (!/^wx[0-9A-Za-z]+$/.test(id)) throw new Error(`VITE_WECHAT_APP_ID "${id}" is not a WeChat app id`);
  else urlScheme = id;

  const link = (universalLink ?? '').trim();
  let associatedDomain: string | null = null;
  if (link === '') {
    warnings.push('VITE_WECHAT_UNIVERSAL_LINK is not set: no associated domain');
  } else {
    let url: URL;
    try {
      url = new URL(link);
    } catch {
      throw new Error(`VITE_WECHAT_UNIVERSAL_LINK "${link}" is not an address`);
    }
    // iOS only follows universal links on HTTPS hosts with a name.
    if (url.protocol !== 'https:' || /^[\d.]+$|^\[|^localhost$/.test(url.hostname)) {
      warnings.push(`VITE_WECHAT_UNIVERSAL_LINK ${link} is no HTTPS host name: no associated domain`);
    } else {
      associatedDomain = `applinks:${url.hostname}`;
    }
  }
  return { urlScheme, associatedDomain, warnings };
}

/** Info.plist with the app's settings; keeps every other key as it was. */
export function withIosSettings(info: PlistDict, wechat: WeChatEntries): PlistDict {
  const out: PlistDict = { ...info, ...USAGE_TEXTS };
  const types = Array.isArray(info.CFBundleURLTypes) ? info.CFBundleURLTypes : [];
  const others = types.filter((t) => !(isDict(t) && t.CFBundleURLName === WECHAT_URL_NAME));
  out.CFBundleURLTypes = [
    ...others,
    {
      CFBundleTypeRole: 'Editor',
      CFBundleURLName: WECHAT_URL_NAME,
      CFBundleURLSchemes: wechat.urlScheme ? [wechat.urlScheme] : [],
    },
  ];
  const queried = Array.isArray(info.LSApplicationQueriesSchemes) ? info.LSApplicationQueriesSchemes : [];
  out.LSApplicationQueriesSchemes = [...new Set([...queried, ...WECHAT_QUERIED_SCHEMES])];
  const ats = isDict(info.NSAppTransportSecurity) ? info.NSAppTransportSecurity : {};
  // Loads stay HTTPS-only, except local-network peers (unqualified and .local names; IP addresses
  // are not subject to the transport rules).
  out.NSAppTransportSecurity = { ...ats, NSAllowsLocalNetworking: true };
  out.UISupportedInterfaceOrientations = ORIENTATIONS;
  return out;
}

export function entitlements(wechat: WeChatEntries): PlistDict {
  return {
    'com.apple.developer.associated-domains': wechat.associatedDomain ? [wechat.associatedDomain] : [],
    // The current Wi-Fi name (with the location permission).
    'com.apple.developer.networking.wifi-info': true,
    // SSDP search of the renderers; Apple grants it to the team on request.
    'com.apple.developer.networking.multicast': true,
  };
}

/** The Xcode project with the App target's build settings pointing at the entitlements. */
export function withEntitlementsSetting(pbxproj: string): string {
  return pbxproj.replace(
    /(\n(\t+)INFOPLIST_FILE = App\/Info\.plist;)/g,
    (match, line: string, indent: string, offset: number) => {
      const block = pbxproj.slice(pbxproj.lastIndexOf('buildSettings = {', offset), offset);
      return block.includes('CODE_SIGN_ENTITLEMENTS')
        ? match
        : `\n${indent}CODE_SIGN_ENTITLEMENTS = ${ENTITLEMENTS_PATH};${line}`;
    },
  );
}

export const NETWORK_SECURITY_PATH = [
  'android',
  'app',
  'src',
  'main',
  'res',
  'xml',
  'network_security_config.xml',
];

/**
 * The service hosts that must stay HTTPS-only: the core service's, the mall's and the object store's.
 * Null (with a warning) until all three are set: then no cleartext is allowed anywhere.
 */
export function serviceHosts(env: Record<string, string | undefined>): {
  hosts: string[] | null;
  warnings: string[];
} {
  const warnings: string[] = [];
  const hosts: string[] = [];
  const named: [string, string | undefined][] = [
    ['VITE_API_BASE_URL', env.VITE_API_BASE_URL],
    ['VITE_MALL_BASE_URL', env.VITE_MALL_BASE_URL],
    ['VITE_OBJECT_STORE_URL', env.VITE_OBJECT_STORE_URL],
  ];
  for (const [name, value] of named) {
    const text = (value ?? '').trim();
    if (text === '') {
      warnings.push(`${name} is not set: Android allows no cleartext at all, not even to the local network`);
      continue;
    }
    let url: URL;
    try {
      url = new URL(text);
    } catch {
      throw new Error(`${name} "${text}" is not an address`);
    }
    if (url.protocol !== 'https:') throw new Error(`${name} ${text} is not an HTTPS address`);
    if (!/^[a-z0-9.-]+$/i.test(url.hostname)) throw new Error(`${name} ${text} has no plain host name`);
    if (!hosts.includes(url.hostname)) hosts.push(url.hostname);
  }
  return { hosts: warnings.length === 0 ? hosts : null, warnings };
}

/**
 * Android's network security config. Android matches cleartext rules by host name (a name or an address
 * literal, with or without its subdomains), never by address range or network: it can forbid the service
 * hosts, but it cannot permit 10/8, 172.16/12, 192.168/16 or 169.254/16 while refusing the internet. The
 * renderers and the microscope, at addresses only known at run time, are reached (through CapacitorHttp)
 * by letting the base permit cleartext while every service host forbids it; the app's own address rule
 * (src/utils/address_rule.ts) refuses plain http beyond the local network before anything is sent, and
 * the web view blocks plain http loads of its https page as mixed content. Without the service hosts
 * nothing may go in clear.
 */
export function networkSecurityConfig(hosts: readonly string[] | null): string {
  if (hosts === null || hosts.length === 0) {
    return [
      '<?xml version="1.0" encoding="utf-8"?>',
      '<!-- Written by scripts/native_settings.ts. The service hosts are not set: HTTPS only, everywhere. -->',
      '<network-security-config>',
      '    <base-config cleartextTrafficPermitted="false" />',
      '</network-security-config>',
      '',
    ].join('\n');
  }
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<!-- Written by scripts/native_settings.ts. Cleartext for the local network (renderers, microscope),',
    '     which Android cannot name: the app refuses plain http beyond it. The service hosts stay HTTPS-only. -->',
    '<network-security-config>',
    '    <base-config cleartextTrafficPermitted="true" />',
    '    <domain-config cleartextTrafficPermitted="false">',
    ...hosts.map((host) => `        <domain includeSubdomains="true">${host}</domain>`),
    '    </domain-config>',
    '</network-security-config>',
    '',
  ].join('\n');
}

function isDict(value: PlistValue | undefined): value is PlistDict {
  return typeof value === 'object' && !Array.isArray(value);
}

function main() {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..');
  const modeIndex = process.argv.indexOf('--mode');
  const mode = modeIndex >= 0 ? process.argv[modeIndex + 1] : 'production';
  const env = loadEnv(mode, root, 'VITE_');
  const wechat = weChatEntries(env.VITE_WECHAT_APP_ID, env.VITE_WECHAT_UNIVERSAL_LINK);
  for (const warning of wechat.warnings) console.warn(`native settings: ${warning}`);

  const services = serviceHosts(env);
  for (const warning of services.warnings) console.warn(`native settings: ${warning}`);
  if (existsSync(join(root, 'android')))
    writeFileSync(join(root, ...NETWORK_SECURITY_PATH), networkSecurityConfig(services.hosts));

  const app = join(root, 'ios', 'App');
  if (!existsSync(app)) throw new Error('no iOS project: run npm run native:sync');
  const infoFile = join(app, 'App', 'Info.plist');
  writeFileSync(
    infoFile,
    serializePlist(withIosSettings(parsePlist(readFileSync(infoFile, 'utf8')), wechat)),
  );
  writeFileSync(join(app, ENTITLEMENTS_PATH), serializePlist(entitlements(wechat)));
  const projectFile = join(app, 'App.xcodeproj', 'project.pbxproj');
  writeFileSync(projectFile, withEntitlementsSetting(readFileSync(projectFile, 'utf8')));
  console.log(`native settings: Android and iOS settings written (${mode})`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  try {
    main();
  } catch (e) {
    console.error(`native settings: ${e instanceof Error ? e.message : String(e)}`);
    process.exit(1);
  }
}
