import type { PushNotificationEvent, PushRegistration, PushRegistrationEvent, PushService } from "../types";

export interface SimulatedNotification {
  title?: string;
  message?: string;
  additionalData?: Record<string, unknown>;
}

export interface SimulatedPush {
  service: PushService;
  /** Delivers to the registration in use; false when there is none (never initialised or unregistered). */
  deliver(notification: SimulatedNotification): boolean;
}

export interface SimulatedPushOptions {
  makeId: () => string;
  defer?: (callback: () => void) => void;
  log?: (...parts: unknown[]) => void;
}

interface Handlers {
  registration: ((event: PushRegistrationEvent) => void)[];
  notification: ((event: PushNotificationEvent) => void)[];
  error: ((error: Error) => void)[];
}

/**
 * A push service that lives in the page. Like a phone's, it keeps its registration id until the
 * app unregisters, and only the latest initialisation receives notifications.
 */
export function createSimulatedPush(options: SimulatedPushOptions): SimulatedPush {
  const defer = options.defer ?? ((callback: () => void) => setTimeout(callback, 0));
  const log = options.log ?? (() => undefined);
  let registrationId: string | undefined;
  let current: Handlers | undefined;

  function emit<E>(handlers: readonly ((event: E) => void)[], event: E): void {
    for (const handler of [...handlers]) {
      try {
        handler(event);
      } catch (error) {
        log("push handler failed", error);
      }
    }
  }

  const service: PushService = {
    init() {
      const handlers: Handlers = { registration: [], notification: [], error: [] };
      current = handlers;
      registrationId ??= options.makeId();
      const id = registrationId;
      defer(() => {
        if (current === handlers) emit(handlers.registration, { registrationId: id });
      });
      const registration: PushRegistration = {
        on(event: keyof Handlers, handler: (value: never) => void) {
          (handlers[event] as ((value: never) => void)[]).push(handler);
        },
        unregister(success) {
          if (current === handlers) {
            current = undefined;
            registrationId = undefined;
          }
          defer(success);
        },
      };
      return registration;
    },
  };

  return {
    service,
    deliver(notification) {
      if (!current) return false;
      const event: PushNotificationEvent = { additionalData: { ...(notification.additionalData ?? {}) } };
      if (notification.title !== undefined) event.title = notification.title;
      if (notification.message !== undefined) event.message = notification.message;
      emit(current.notification, event);
      return true;
    },
  };
}
