import type { PushService } from "../types";

/** A browser has no push service that the programme's back-end can address. */
export function createWebPush(): PushService {
  return {
    init() {
      throw new Error("push is not available in this browser");
    },
  };
}
