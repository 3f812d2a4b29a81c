/**
 * Types security_policy.mjs for TypeScript importers; both functions read the stylesheet under
 * `folder` on each call.
 */
export declare const PRIVACY_STYLESHEET: string;
export declare function contentSecurityPolicy(folder: string): string;
export declare function contentSecurityPolicyHeader(folder: string): string;
