import type { Container } from '@/core/di/container';
import { createProvider } from '@/core/di/container';
import { errorText } from '@/core/errors/error_text';
import { RuntimeConfig } from '@/core/config/runtime_config';
import { apiServiceProvider, type ApiService } from '@/core/services/api_service';
import { Preferences } from '@/core/storage/preferences';
import { formatLocalIsoDateTime, parseIsoDateTime } from '@/core/utils/date_time';
import { City } from '@/data/models/city';
import { logger } from '@/core/utils/logger';

const CITIES_PATH = '/api/app/cities';
export const CITIES_CACHE_KEY = 'quarn_cities_cache';
export const CITIES_CACHE_UPDATED_AT_KEY = 'quarn_cities_cache_updated_at';
const CACHE_LIFETIME_MS = 86_400_000;

/** The readable cities of a raw list; elements that are not cities are skipped. */
function readCities(rows: readonly unknown[]): City[] {
  const cities: City[] = [];
  for (const row of rows) {
    try {
      cities.push(City.fromJson(row));
    } catch {
      // Not a city: left out.
    }
  }
  return cities;
}

/** The member city list, kept on the device for 24 hours. */
export class CityRepository {
  constructor(
    private readonly _api: ApiService,
    private readonly _now: () => Date = () => new Date(),
  ) {}

  /** Cities in the source's order; a valid cache answers unless `forceRefresh`. */
  async getCities(options: { forceRefresh?: boolean } = {}): Promise<City[]> {
    const forceRefresh = options.forceRefresh ?? false;
    if (!forceRefresh) {
      const cached = await this._loadCache();
      if (cached) return cached;
    }
    const orgId = RuntimeConfig.instance.orgId;
    logger.debug(`[cities] request ${CITIES_PATH} org=${orgId} forceRefresh=${forceRefresh}`);
    const json = await this._api.getJson(CITIES_PATH);
    if (!Array.isArray(json.data)) return [];
    logger.debug(`[cities] response ${CITIES_PATH} org=${orgId} count=${json.data.length}`);
    const cities = readCities(json.data);
    try {
      await Preferences.setString(CITIES_CACHE_KEY, JSON.stringify(json.data));
      await Preferences.setString(CITIES_CACHE_UPDATED_AT_KEY, formatLocalIsoDateTime(this._now()));
    } catch (error) {
      logger.debug(`[cities] cache save failed: ${errorText(error)}`);
    }
    return cities;
  }

  private async _loadCache(): Promise<City[] | null> {
    try {
      const [text, savedAt] = await Promise.all([
        Preferences.getString(CITIES_CACHE_KEY),
        Preferences.getString(CITIES_CACHE_UPDATED_AT_KEY),
      ]);
      if (text === null || savedAt === null) return null;
      const saved = parseIsoDateTime(savedAt);
      if (!saved) return null;
      if (this._now().getTime() - saved.getTime() > CACHE_LIFETIME_MS) return null;
      const rows: unknown = JSON.parse(text);
      if (!Array.isArray(rows)) return null;
      const cities = readCities(rows);
      return cities.length > 0 ? cities : null;
    } catch {
      return null;
    }
  }
}

/** Self-disposing; a new member REST client gives a new repository. */
export const cityRepositoryProvider = createProvider(
  'cityRepositoryProvider',
  (container) => new CityRepository(container.read(apiServiceProvider)),
);

/** Kept alive: the city list of the city sheet, read from the network once per process. */
export function storeCitiesProvider(container: Container) {
  return {
    queryKey: ['storeCitiesProvider'] as const,
    queryFn: () => container.read(cityRepositoryProvider).getCities({ forceRefresh: true }),
    gcTime: Infinity,
    staleTime: Infinity,
  };
}
