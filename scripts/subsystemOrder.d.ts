/**
 * Types the subsystem order and its pending exceptions for TypeScript importers.
 */
export declare const ORDER: string[];
export declare const PENDING_ORDER: Record<string, string[]>;
