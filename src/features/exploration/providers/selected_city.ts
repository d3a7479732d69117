import { createStore, type StoreApi } from 'zustand/vanilla';

import { createProvider } from '@/core/di/container';
import { isJsonObject } from '@/core/network/http_client';
import { Preferences } from '@/core/storage/preferences';
import { City } from '@/data/models/city';

export const SELECTED_CITY_KEY = 'quarn_selected_city_json';

/**
 * The city the member browses, remembered on the device. It starts as none,
 * becomes the remembered city once that has been read (unless a city was set
 * meanwhile) and then changes only through `setCity`; it is never cleared.
 */
export class SelectedCity {
  readonly store: StoreApi<{ city: City | null }> = createStore<{ city: City | null }>()(() => ({
    city: null,
  }));
  /** The restore started on creation; tests and start-up may wait for it. */
  readonly restored: Promise<void>;

  constructor() {
    this.restored = this._restoreFromPrefs();
  }

  get state(): City | null {
    return this.store.getState().city;
  }

  subscribe(listener: (city: City | null) => void): () => void {
    return this.store.subscribe((s) => listener(s.city));
  }

  /** Sets the city at once; remembering it follows without being waited for. */
  setCity(city: City): void {
    this._picked = true;
    this.store.setState({ city }, true);
    void this._persistToPrefs(city);
  }

  /** A city was set during this run: the remembered one is then its, never to be dropped by the restore. */
  private _picked = false;

  private async _restoreFromPrefs(): Promise<void> {
    try {
      const text = await Preferences.getString(SELECTED_CITY_KEY);
      if (text === null || text === '') return;
      const value: unknown = JSON.parse(text);
      if (!isJsonObject(value)) {
        await this._forgetUnreadable();
        return;
      }
      const city = City.fromJson(value);
      if (this.state === null) this.store.setState({ city }, true);
    } catch {
      await this._forgetUnreadable().catch(() => undefined);
    }
  }

  /** Drops an unreadable remembered city, unless the member picked one while it was read. */
  private async _forgetUnreadable(): Promise<void> {
    if (!this._picked) await Preferences.remove(SELECTED_CITY_KEY);
  }

  private async _persistToPrefs(city: City): Promise<void> {
    try {
      await Preferences.setString(SELECTED_CITY_KEY, JSON.stringify(City.toJson(city)));
    } catch {
      // Remembering is best effort: the city stays selected for this run.
    }
  }
}

/** Kept alive for the process. */
export const selectedCityProvider = createProvider(
  'selectedCityProvider',
  () => new SelectedCity(),
);
