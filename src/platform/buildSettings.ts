/**
 * Identifiers and keys supplied with each build. They are read from the build's environment
 * (VITE_* variables) and fall back to plainly fake development values. Anything in a web bundle
 * is public: these identify the app, they authenticate nothing. Never log, send or show them.
 */

/** The Firebase options record: only these fields are set. */
export interface FirebaseOptions {
  apiKey: string; // 39 characters
  appId: string; // 39 characters
  messagingSenderId: string; // the project number, 12 digits
  projectId: string;
  databaseURL: string;
  storageBucket: string;
}

export interface BuildSettings {
  rewardedId: string; // AdMob ad units: publisher part and unit number, 38 characters
  appopenId: string;
  bannnerId: string;
  interstitialId: string;
  rewardedIdApplovin: string; // AppLovin MAX ad units, 16 hex digits
  appopenIdApplovin: string;
  interstitialIdApplovin: string;
  webPushCertificateKey: string; // base64url, 87 characters
  apiKey: string; // game server's API key, Base64, 44 characters
  salt: string; // password salt, Base64, 44 characters
  iosAppstoreId: string; // 10 digits
  androidPackageName: string;
  managerEndpoint: string; // base address of the manager endpoint; empty: the page's own origin
  remoteConfigUrl: string; // base address of the remote configuration; empty: the page's own origin
  ipLookupUrl: string; // public-IP lookup service: answers its root path with the caller's address
  buildNumber: string; // the app's build number, as a text
  versionName: string; // the app's version as players see it
  firebaseOptions: FirebaseOptions;
  applovinSdkKey: string; // AppLovin MAX SDK key, base64url, 86 characters
  singularApiKey: string; // attribution: a word, "_" and 8 hex digits
  singularSecret: string; // attribution secret, 32 hex digits
  sdkInt: number; // the system level the web has no equivalent of; above 28 keeps list banners on
  legalBaseUrl: string; // base address of the terms and privacy pages; empty: the page's own origin
  supportBaseUrl: string; // the support service; empty: the page's own origin
  supportApiKey: string; // the support service's key for this app
}

type Env = Record<string, string | undefined>;

function buildEnv(): Env {
  try {
    return ((import.meta as unknown as { env?: Env }).env ?? {}) as Env;
  } catch {
    return {};
  }
}

/** The development defaults: the right shape, obviously not real. */
export const DEVELOPMENT_SETTINGS: BuildSettings = {
  rewardedId: "ca-app-pub-0000000000000000/0000000001",
  appopenId: "ca-app-pub-0000000000000000/0000000002",
  bannnerId: "ca-app-pub-0000000000000000/0000000003",
  interstitialId: "ca-app-pub-0000000000000000/0000000004",
  rewardedIdApplovin: "0000000000000001",
  appopenIdApplovin: "0000000000000002",
  interstitialIdApplovin: "0000000000000003",
  webPushCertificateKey: `DEVELOPMENT-web-push-key-${"0".repeat(62)}`,
  apiKey: `DEVELOPMENT-api-key-${"0".repeat(23)}=`,
  salt: `DEVELOPMENT-salt-${"0".repeat(26)}=`,
  iosAppstoreId: "0000000000",
  androidPackageName: "com.example.development",
  managerEndpoint: "",
  remoteConfigUrl: "",
  ipLookupUrl: "/ip",
  buildNumber: "1",
  versionName: "0.1.0",
  firebaseOptions: {
    apiKey: `DEVELOPMENT-firebase-key-${"0".repeat(14)}`,
    appId: `1:000000000000:web:${"0".repeat(20)}`,
    messagingSenderId: "000000000000",
    projectId: "development-project",
    databaseURL: "https://development-project.invalid",
    storageBucket: "development-project.invalid",
  },
  applovinSdkKey: `DEVELOPMENT-applovin-sdk-key-${"0".repeat(57)}`,
  singularApiKey: "development_00000000",
  singularSecret: "0".repeat(32),
  sdkInt: 34,
  legalBaseUrl: "",
  supportBaseUrl: "",
  supportApiKey: `DEVELOPMENT-support-key-${"0".repeat(16)}`,
};

/** Reads the settings from an environment table (VITE_REWARDED_ID, VITE_API_KEY, ...). */
export function readBuildSettings(env: Env = buildEnv()): BuildSettings {
  const pick = (name: string, fallback: string): string => {
    const value = env[`VITE_${name}`];
    return typeof value === "string" && value !== "" ? value : fallback;
  };
  const d = DEVELOPMENT_SETTINGS;
  const f = d.firebaseOptions;
  return {
    rewardedId: pick("REWARDED_ID", d.rewardedId),
    appopenId: pick("APPOPEN_ID", d.appopenId),
    bannnerId: pick("BANNER_ID", d.bannnerId),
    interstitialId: pick("INTERSTITIAL_ID", d.interstitialId),
    rewardedIdApplovin: pick("REWARDED_ID_APPLOVIN", d.rewardedIdApplovin),
    appopenIdApplovin: pick("APPOPEN_ID_APPLOVIN", d.appopenIdApplovin),
    interstitialIdApplovin: pick("INTERSTITIAL_ID_APPLOVIN", d.interstitialIdApplovin),
    webPushCertificateKey: pick("WEB_PUSH_CERTIFICATE_KEY", d.webPushCertificateKey),
    apiKey: pick("API_KEY", d.apiKey),
    salt: pick("SALT", d.salt),
    iosAppstoreId: pick("IOS_APPSTORE_ID", d.iosAppstoreId),
    androidPackageName: pick("ANDROID_PACKAGE_NAME", d.androidPackageName),
    managerEndpoint: pick("MANAGER_ENDPOINT", d.managerEndpoint),
    remoteConfigUrl: pick("REMOTE_CONFIG_URL", d.remoteConfigUrl),
    ipLookupUrl: pick("IP_LOOKUP_URL", d.ipLookupUrl),
    buildNumber: pick("BUILD_NUMBER", d.buildNumber),
    versionName: pick("VERSION_NAME", d.versionName),
    firebaseOptions: {
      apiKey: pick("FIREBASE_API_KEY", f.apiKey),
      appId: pick("FIREBASE_APP_ID", f.appId),
      messagingSenderId: pick("FIREBASE_MESSAGING_SENDER_ID", f.messagingSenderId),
      projectId: pick("FIREBASE_PROJECT_ID", f.projectId),
      databaseURL: pick("FIREBASE_DATABASE_URL", f.databaseURL),
      storageBucket: pick("FIREBASE_STORAGE_BUCKET", f.storageBucket),
    },
    applovinSdkKey: pick("APPLOVIN_SDK_KEY", d.applovinSdkKey),
    singularApiKey: pick("SINGULAR_API_KEY", d.singularApiKey),
    singularSecret: pick("SINGULAR_SECRET", d.singularSecret),
    sdkInt: Number.parseInt(pick("SDK_INT", String(d.sdkInt)), 10) || d.sdkInt,
    legalBaseUrl: pick("LEGAL_BASE_URL", d.legalBaseUrl),
    supportBaseUrl: pick("SUPPORT_BASE_URL", d.supportBaseUrl),
    supportApiKey: pick("SUPPORT_API_KEY", d.supportApiKey),
  };
}

export const buildSettings: BuildSettings = readBuildSettings();
