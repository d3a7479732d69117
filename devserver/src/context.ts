import type { Hono } from 'hono';

import type { FaultRegistry } from './faults';
import type { DevStore } from './store';

export interface DevUrls {
  /** The REST API ("/api/..."), the object-storage PUT target and other outside pages. */
  api: string;
  /** The Supabase project (auth and table endpoints). */
  supabase: string;
  /** The staff web back office's own listener. */
  admin: string;
  /**
   * The back office as the app is given it (its admin base URL): on the web
   * build's own origin ("<web>/admin") when devserver serves the web build,
   * so that the app can hand its staff session over; else the admin listener.
   */
  backOffice: string;
  /** The web build of the app, when served. */
  web: string | null;
}

export interface DevContext {
  api: Hono;
  supabase: Hono;
  admin: Hono;
  store: DevStore;
  faults: FaultRegistry;
  /** Filled in once the listeners are bound (ports may be chosen by the system). */
  urls: DevUrls;
  /** Told of every SMS code the SMS sender "sends" (the local run prints them). */
  onSmsCode?: (sent: SentSmsCode) => void;
}

/** An SMS code as the SMS gateway would deliver it to the phone. */
export interface SentSmsCode {
  phone: string;
  code: string;
}

/** One API family: registers its routes on the listeners it serves. */
export interface DevModule {
  name: string;
  register(ctx: DevContext): void;
}
