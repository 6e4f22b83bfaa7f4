import { redactMap } from "../core/redact";
import { User } from "./user";

/** The host's social-network sign-in results (route "facebook"). */
// biome-ignore lint/complexity/noStaticOnlyClass: the route switch calls FacebookController.handleNativeCall; FacebookController.fbAccessToken and .fbPermissions hold the last token refresh
export class FacebookController {
  /** The access token of the last refresh; kept in memory only (the record's save copies it). */
  static get fbAccessToken(): string | null {
    return User.refreshedFbToken.accessToken;
  }

  static get fbPermissions(): string | null {
    return User.refreshedFbToken.permissions;
  }

  /** Called by the route switch; a value of the wrong type throws, ending the message's handling. */
  static handleNativeCall(map: Record<string, unknown>): void {
    const type = map.type;
    console.log(`facebook: handleNativeCall - ${type}`);
    if (type === "login") {
      const success = map.success;
      if (success !== undefined && success !== null && !Number.isInteger(success)) {
        throw new TypeError('"success" must be an integer');
      }
      if (success !== 0) return;
      User.updateInformationFromFbLogin(map);
      User.syncToServer(true, 1);
    } else if (type === "refreshToken") {
      const accessToken = map.accessToken;
      const permissions = map.permissions;
      User.refreshedFbToken = {
        accessToken: typeof accessToken === "string" ? accessToken : null,
        permissions: typeof permissions === "string" ? permissions : null,
      };
      if (typeof accessToken !== "string" || typeof permissions !== "string") {
        throw new TypeError('"refreshToken" needs the texts "accessToken" and "permissions"');
      }
      User.updateFbAccessToken(accessToken, permissions);
    }
  }
}

/** The host's Apple sign-in results (route "bwlogin"). */
// biome-ignore lint/complexity/noStaticOnlyClass: the route switch calls AppleController.handleNativeCall
export class AppleController {
  static handleNativeCall(map: Record<string, unknown>): void {
    const type = map.type;
    console.log(`bwlogin: handleNativeCall - ${type} - ${User.getAppleId()} - ${redactMap(map)}`);
    if (type === "apple") {
      User.updateInformationFromAppleLogin(map);
      User.syncToServer(true, 2);
    }
  }
}
