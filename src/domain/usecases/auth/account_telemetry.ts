/**
 * What the account use cases tell telemetry; `KsbTelemetry` is the implementation the app passes
 * in (its module needs the DOM's URL parser, which the domain does not build against).
 */
export interface AccountTelemetry {
  setUser(phoneDigits: string | null, uid: string): Promise<void>;
  clearUser(): Promise<void>;
  breadcrumb(category: string, message: string): void;
  phoneDigitsFromIdentifier(identifier: string): string | null;
}
