/**
 * Every back-end endpoint, one entry each: the session's entries and the screens' entries in one
 * table. The sandbox registers its routes from it and the screens call through it; the modules of
 * the login screen import `sessionEndpoints` itself, so that its files do not carry the whole table.
 */
import { featureEndpoints } from "./featureEndpoints";
import { sessionEndpoints } from "./sessionEndpoints";

export * from "./endpoint";
export { sessionEndpoints } from "./sessionEndpoints";

export const endpoints = { ...sessionEndpoints, ...featureEndpoints } as const;
