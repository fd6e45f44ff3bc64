// Shape of Capacitor's config; the CLI reads this file when native projects are added.
const config = {
  appId: 'com.morvane.tavimo',
  appName: 'Tavimo',
  webDir: 'dist',
};

export default config;
