import type { Preset } from "../presets";

/** The player's networks as the host hands them over: the social network (1) and another (2). */
export const sampleContactsUserInfo = {
  connectBwIds: "sim-fb-1,sim-g-1",
  connectNetworks: "1,2",
  fbId: "sim-fb-id-1",
  fbPermissions: "email,user_friends",
  fbAccessToken: "sim-fb-token-0001",
};

/** The contacts route: the profile with the networks first, then a sync (the stand-in answers its made-up friends). */
export const contactsPresets: Preset[] = [
  {
    label: "contacts: setUserConfig",
    message: { route: "contacts", action: "setUserConfig", userInfo: JSON.stringify(sampleContactsUserInfo) },
  },
  { label: "contacts: s", message: { route: "contacts", action: "s" } },
];
