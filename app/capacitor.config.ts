// Read by the Capacitor command line, which `npm run phones` fetches through npx rather than
// installing it, so its CapacitorConfig type is not at hand here; the keys are its own.
const config = {
  appId: "com.quibcare.app",
  appName: "Quib Care",
  webDir: "dist",
  plugins: {
    CapacitorSQLite: {
      iosDatabaseLocation: "Library/CapacitorDatabase",
      androidIsEncryption: false,
    },
  },
};

export default config;
