import { settings } from './settings';
import { signHs256 } from '../platform/jsonWebToken';

const tokenLifetimeSeconds = 300;

/** The request header and the bearer token, made anew for every request and never kept. */
export class ApiUtils {
  static async getHeaders(): Promise<Record<string, string>> {
    return { Authorization: `Bearer ${await ApiUtils.getJwtToken()}` };
  }

  private static async getJwtToken(now: Date = new Date()): Promise<string> {
    const iat = Math.floor(now.getTime() / 1000);
    // Members in name order: exp, iat, iss, sub.
    return signHs256({ exp: iat + tokenLifetimeSeconds, iat, iss: settings.jwtIssuer, sub: settings.jwtSubject }, settings.jwtKey);
  }

  /** For tests of the token's form. */
  static makeTokenAt(now: Date): Promise<string> {
    return ApiUtils.getJwtToken(now);
  }
}
