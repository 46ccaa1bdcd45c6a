/// <reference types="vite/client" />
declare const __APP_VERSION__: string;
/** True in builds for the sandbox, which carry the device simulator. */
declare const __LOCAL_BUILD__: boolean;
