import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "bg.pathlark.app",
  appName: "Pathlark",
  // The production build; `npm run build:phone` writes it and copies it into both projects.
  webDir: "dist",
  // The page surface behind the web view while it paints, instead of a white flash.
  backgroundColor: "#f8f5eb",
  android: {
    // Android 15 draws apps under the status bar; keep the web view below it as on older phones.
    adjustMarginsForEdgeToEdge: "auto",
  },
};

export default config;
