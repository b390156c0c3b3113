/**
 * What the account use cases tell telemetry; the app passes `KsbTelemetry`, and the tests a
 * recorder of the calls.
 */
export interface AccountTelemetry {
  setUser(phoneDigits: string | null, uid: string): Promise<void>;
  clearUser(): Promise<void>;
  breadcrumb(category: string, message: string): void;
  phoneDigitsFromIdentifier(identifier: string): string | null;
}
