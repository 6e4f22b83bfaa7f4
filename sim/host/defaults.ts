/** How the simulated host answers each method unless a person or a test says otherwise. */
export const bwutilAnswers: Record<string, string> = {
  getDeviceWidth: "1080",
  getDeviceHeight: "1920",
  getCountry: "US",
  getDeviceModel: "SimPhone 1",
  getOsVersion: "14",
  getAdjustId: "sim-adid-0001",
  getDeviceId: "sim-device-0001",
  versionCode: "100",
  isOnline: "true",
};

/**
 * Methods not listed answer nothing: the call is recorded and acknowledged, which is what a host
 * that merely acts on it does.
 */
export const defaultAnswers: Record<string, unknown> = {
  bwutil: bwutilAnswers,
  getInstalledApps: [],
  updateNameEmail: "true",
  acceptPrivacyPolicy: "true",
  initializeCustomView: true,
};

/** Alternative answers a person can pick in the panel. */
export const answerChoices: { label: string; method: string; answer: unknown }[] = [
  { label: "getInstalledApps: no promoted game installed", method: "getInstalledApps", answer: [] },
  { label: "getInstalledApps: Tile Cove (5) installed", method: "getInstalledApps", answer: [5] },
];
