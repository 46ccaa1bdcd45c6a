/*
 * Puts the shared constants and the build's environment values behind one import.
 */
import { environment } from "@build-env";

export * from "./constants";
/**
 * Also carries `name` and `ANALYTICS_COLLECTOR_URL`, which get no export of their own below.
 */
export const BUILD_ENVIRONMENT = environment;
export const SERVER_CONFIG = environment.SERVER_CONFIG;
export const WEB_APP_URL = environment.WEB_APP_URL;
export const IP_INFO_URL = environment.IP_INFO_URL;
