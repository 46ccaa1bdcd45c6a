import type { PushNotificationEvent, PushRegistration, PushRegistrationEvent, PushService } from "../types";

export interface SimulatedNotification {
  title?: string;
  message?: string;
  additionalData?: Record<string, unknown>;
}

/** A notice waiting in the phone's tray, as the tray shows it. */
export interface TrayEntry {
  title: string;
  message: string;
}

/** Opens the delivery stream of a registration token; answers the function that closes it. */
export type DeliveryStream = (token: string, onNotice: (notification: SimulatedNotification) => void) => () => void;

export interface SimulatedPush {
  service: PushService;
  /**
   * Delivers to the registration in use: at once while the app is in the foreground, to the tray
   * while it is in the background. False when there is no registration (never initialised or
   * unregistered).
   */
  deliver(notification: SimulatedNotification): boolean;
  tray(): TrayEntry[];
  /** Takes a notice out of the tray and hands it to the app; false when the tray holds none at that place. */
  openFromTray(index: number): boolean;
}

export interface SimulatedPushOptions {
  makeId: () => string;
  defer?: (callback: () => void) => void;
  log?: (...parts: unknown[]) => void;
  /** The sandbox's delivery stream; without it only `deliver` brings notices. */
  stream?: DeliveryStream;
  /** Whether the app is in the foreground; in the background notices wait in the tray. */
  isForeground?: () => boolean;
  /** Runs whenever the tray changes. */
  onTrayChange?: () => void;
}

interface Handlers {
  registration: ((event: PushRegistrationEvent) => void)[];
  notification: ((event: PushNotificationEvent) => void)[];
  error: ((error: Error) => void)[];
}

function eventOf(notification: SimulatedNotification): PushNotificationEvent {
  const event: PushNotificationEvent = { additionalData: { ...(notification.additionalData ?? {}) } };
  if (notification.title !== undefined) event.title = notification.title;
  if (notification.message !== undefined) event.message = notification.message;
  return event;
}

/**
 * A push service that lives in the page. Like a phone's, it keeps its registration id until the
 * app unregisters, only the latest initialisation receives notifications, and while the app is in
 * the background they wait in the tray until one is opened.
 */
export function createSimulatedPush(options: SimulatedPushOptions): SimulatedPush {
  const defer = options.defer ?? ((callback: () => void) => setTimeout(callback, 0));
  const log = options.log ?? (() => undefined);
  const isForeground = options.isForeground ?? (() => true);
  let registrationId: string | undefined;
  let current: Handlers | undefined;
  let stream: { token: string; close: () => void } | undefined;
  const tray: SimulatedNotification[] = [];

  function emit<E>(handlers: readonly ((event: E) => void)[], event: E): void {
    for (const handler of [...handlers]) {
      try {
        handler(event);
      } catch (error) {
        log("push handler failed", error);
      }
    }
  }

  function closeStream(): void {
    stream?.close();
    stream = undefined;
  }

  function openStream(token: string): void {
    if (!options.stream || stream?.token === token) return;
    closeStream();
    try {
      stream = { token, close: options.stream(token, (notification) => deliver(notification)) };
    } catch (error) {
      log("the delivery stream could not be opened", error);
    }
  }

  function deliver(notification: SimulatedNotification): boolean {
    if (!current) return false;
    if (isForeground()) {
      emit(current.notification, eventOf(notification));
    } else {
      tray.push(notification);
      options.onTrayChange?.();
    }
    return true;
  }

  const service: PushService = {
    init() {
      const handlers: Handlers = { registration: [], notification: [], error: [] };
      current = handlers;
      registrationId ??= options.makeId();
      const id = registrationId;
      defer(() => {
        if (current !== handlers) return;
        emit(handlers.registration, { registrationId: id });
        openStream(id);
      });
      const registration: PushRegistration = {
        on(event: keyof Handlers, handler: (value: never) => void) {
          (handlers[event] as ((value: never) => void)[]).push(handler);
        },
        unregister(success) {
          if (current === handlers) {
            current = undefined;
            registrationId = undefined;
            closeStream();
          }
          defer(success);
        },
      };
      return registration;
    },
  };

  return {
    service,
    deliver,
    tray: () => tray.map((notification) => ({ title: notification.title ?? "", message: notification.message ?? "" })),
    openFromTray(index) {
      if (!Number.isInteger(index) || index < 0 || index >= tray.length) return false;
      const [notification] = tray.splice(index, 1);
      options.onTrayChange?.();
      if (notification && current) emit(current.notification, eventOf(notification));
      return true;
    },
  };
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === "object" && !Array.isArray(value);

/** A delivered event's data as a notification; anything else is no notification. */
export function readDeliveredNotice(data: unknown): SimulatedNotification | undefined {
  let value: unknown;
  try {
    value = JSON.parse(String(data));
  } catch {
    return undefined;
  }
  if (!isRecord(value)) return undefined;
  const notification: SimulatedNotification = { additionalData: isRecord(value.additionalData) ? value.additionalData : {} };
  if (typeof value.title === "string") notification.title = value.title;
  if (typeof value.message === "string") notification.message = value.message;
  return notification;
}

/** The sandbox's stream of server-sent events for a token; the browser reconnects it by itself. */
export function sandboxDeliveryStream(path: string, log: (...parts: unknown[]) => void): DeliveryStream {
  return (token, onNotice) => {
    const source = new EventSource(`${path}?pntoken=${encodeURIComponent(token)}`);
    source.addEventListener("notification", (event) => {
      const notification = readDeliveredNotice((event as MessageEvent<unknown>).data);
      if (notification) onNotice(notification);
      else log("ignored a delivery that is not a notification");
    });
    return () => source.close();
  };
}
