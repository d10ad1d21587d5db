// What each platform layer needs of the phone's own settings: the Android manifest's permissions and
// package queries, and the iOS Info.plist keys (usage texts, queried URL schemes, URL types,
// orientations) and entitlements. The native projects' test checks the manifest and the plist
// against this table, and every folder of src/platform must have its row (an empty one when the layer
// needs nothing), so a new layer cannot forget its permissions. Not imported by the app.

export interface AndroidPermission {
  name: string;
  /** Only asked for up to this API level (newer ones need none or another permission). */
  maxSdkVersion?: number;
}

export interface NativeNeeds {
  android?: {
    permissions?: readonly AndroidPermission[];
    /** Packages the app must see (Android 11 package visibility). */
    queriedPackages?: readonly string[];
    /** Activities of the app's package that another app calls back (declared exported, with a class). */
    exportedActivities?: readonly string[];
    /** Screen orientations the main activity must be able to take. */
    orientations?: readonly ('portrait' | 'landscape')[];
    /**
     * Plug-ins of the app's own package that ask for runtime permissions no maintained plug-in asks for:
     * the class, registered by the main activity, and the permissions it declares.
     */
    appPlugins?: readonly { className: string; permissions: readonly string[] }[];
  };
  ios?: {
    /** Info.plist usage-description keys; their texts must be Chinese. */
    usageTexts?: readonly string[];
    /** LSApplicationQueriesSchemes entries. */
    queriedSchemes?: readonly string[];
    /** CFBundleURLTypes entries, by CFBundleURLName. */
    urlTypes?: readonly string[];
    /** UISupportedInterfaceOrientations entries. */
    orientations?: readonly string[];
    /** Keys of App.entitlements. */
    entitlements?: readonly string[];
    /** Keys that must be true in NSAppTransportSecurity. */
    transportSecurity?: readonly string[];
  };
}

const p = (name: string, maxSdkVersion?: number): AndroidPermission =>
  maxSdkVersion === undefined
    ? { name: `android.permission.${name}` }
    : { name: `android.permission.${name}`, maxSdkVersion };

const PHOTOS_READ: NativeNeeds = {
  android: {
    permissions: [
      p('READ_MEDIA_IMAGES'),
      p('READ_MEDIA_VIDEO'),
      p('READ_MEDIA_VISUAL_USER_SELECTED'),
      p('READ_EXTERNAL_STORAGE', 32),
    ],
  },
  ios: { usageTexts: ['NSPhotoLibraryUsageDescription'] },
};

const CAMERA: NativeNeeds = {
  android: { permissions: [p('CAMERA')] },
  ios: { usageTexts: ['NSCameraUsageDescription'] },
};

const MICROPHONE: NativeNeeds = {
  android: { permissions: [p('RECORD_AUDIO'), p('MODIFY_AUDIO_SETTINGS')] },
  ios: { usageTexts: ['NSMicrophoneUsageDescription'] },
};

/** The Wi-Fi name needs the location permission on both platforms. */
const LOCATION: NativeNeeds = {
  android: { permissions: [p('ACCESS_FINE_LOCATION'), p('ACCESS_COARSE_LOCATION')] },
  ios: { usageTexts: ['NSLocationWhenInUseUsageDescription'] },
};

/** Peers on the local network: the microscope module and the renderers. */
const LOCAL_NETWORK: NativeNeeds = {
  ios: { usageTexts: ['NSLocalNetworkUsageDescription'], transportSecurity: ['NSAllowsLocalNetworking'] },
};

const LANDSCAPE: NativeNeeds = {
  android: { orientations: ['portrait', 'landscape'] },
  ios: {
    orientations: [
      'UIInterfaceOrientationPortrait',
      'UIInterfaceOrientationLandscapeLeft',
      'UIInterfaceOrientationLandscapeRight',
    ],
  },
};

function merge(...needs: NativeNeeds[]): NativeNeeds {
  const out: { android: Record<string, unknown[]>; ios: Record<string, unknown[]> } = {
    android: {},
    ios: {},
  };
  for (const need of needs) {
    for (const platform of ['android', 'ios'] as const) {
      for (const [key, values] of Object.entries(need[platform] ?? {})) {
        out[platform][key] = [...(out[platform][key] ?? []), ...(values as unknown[])];
      }
    }
  }
  return out as NativeNeeds;
}

/** One row per folder of src/platform. */
export const NATIVE_NEEDS: Readonly<Record<string, NativeNeeds>> = {
  app_info: {},
  audio: MICROPHONE,
  browser: {},
  camera: merge(CAMERA, PHOTOS_READ),
  dlna: merge(LOCAL_NETWORK, {
    android: {
      permissions: [
        p('INTERNET'),
        p('ACCESS_WIFI_STATE'),
        p('CHANGE_WIFI_MULTICAST_STATE'),
        p('NEARBY_WIFI_DEVICES'),
      ],
    },
    ios: { entitlements: ['com.apple.developer.networking.multicast'] },
  }),
  files: {},
  // The media plug-in finds or makes the app's album among the library's albums on Android.
  gallery_save: merge(PHOTOS_READ, {
    android: { permissions: [p('WRITE_EXTERNAL_STORAGE', 28)] },
    ios: { usageTexts: ['NSPhotoLibraryAddUsageDescription'] },
  }),
  image_compress: {},
  keep_awake: {},
  keyboard: {},
  locale: {},
  locks: {},
  media_picker: merge(PHOTOS_READ, CAMERA),
  microscope: merge(LOCAL_NETWORK, LANDSCAPE, {
    android: { permissions: [p('INTERNET'), p('ACCESS_WIFI_STATE')] },
  }),
  network: { android: { permissions: [p('INTERNET'), p('ACCESS_NETWORK_STATE')] } },
  orientation: LANDSCAPE,
  permissions: merge(CAMERA, MICROPHONE, PHOTOS_READ, LOCATION),
  qr: CAMERA,
  settings: {},
  sqlite: {},
  system_bars: {},
  vibration: { android: { permissions: [p('VIBRATE')] } },
  video: LANDSCAPE,
  video_thumbnail: {},
  webview: merge(CAMERA, MICROPHONE),
  wechat: {
    android: {
      queriedPackages: ['com.tencent.mm'],
      exportedActivities: ['.wxapi.WXEntryActivity', '.wxapi.WXPayEntryActivity'],
    },
    ios: {
      queriedSchemes: ['weixin', 'weixinULAPI'],
      urlTypes: ['weixin'],
      entitlements: ['com.apple.developer.associated-domains'],
    },
  },
  // Location through the Wi-Fi plug-in (the permissions layer reads the same state); Android 13 and later
  // want the nearby Wi-Fi devices permission for scans, which the app's own plug-in asks for.
  wifi: merge(LOCATION, {
    android: {
      permissions: [p('ACCESS_WIFI_STATE'), p('CHANGE_WIFI_STATE'), p('NEARBY_WIFI_DEVICES')],
      appPlugins: [
        { className: 'NearbyWifiPermissionPlugin', permissions: ['android.permission.NEARBY_WIFI_DEVICES'] },
      ],
    },
    ios: { entitlements: ['com.apple.developer.networking.wifi-info'] },
  }),
  worker_pool: {},
};
