export * from "./formEncoding";
export * from "./paths";
export * from "./types";
export * from "./endpoints";
