package com.sproutly.app;

import android.Manifest;
import com.getcapacitor.Plugin;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;

/**
 * The nearby Wi-Fi devices permission, which Wi-Fi scans need from Android 13 on and which the Wi-Fi
 * plug-in does not ask for. Capacitor's own checkPermissions and requestPermissions serve it; the app
 * asks only on Android 13 and later, where the permission exists.
 */
@CapacitorPlugin(
    name = "NearbyWifiPermission",
    permissions = { @Permission(alias = "nearbyWifiDevices", strings = { Manifest.permission.NEARBY_WIFI_DEVICES }) }
)
public class NearbyWifiPermissionPlugin extends Plugin {}
