// Read by the Capacitor command line, which a phone build installs (README: "Building for a phone").
const config = {
  appId: 'app.velquor.client',
  appName: 'Velquor',
  webDir: 'dist',
  plugins: {
    Keyboard: { resizeOnFullScreen: true },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;
