export * from "./formEncoding";
export * from "./paths";
export * from "./types";
