// Capacitor reads this when the native projects are created or synced; the web build is its web dir.
const config = {
  appId: 'com.sproutly.app',
  appName: '芽趣星球',
  webDir: 'dist',
};

export default config;
