export * from "./formEncoding";
export * from "./types";
export * from "./endpoints";
