import { Geolocation } from '@capacitor/geolocation';

export interface GeoPosition {
  latitude: number;
  longitude: number;
}

export interface PositionOptions {
  enableHighAccuracy: boolean;
  timeout: number;
  maximumAge: number;
}

/** A failed position request: code 1 permission denied, 2 position unavailable, 3 time-out. */
export interface PositionError {
  code: number;
  message: string;
}

export interface PositionService {
  /** Resolves with the position or rejects with a PositionError; always settles. */
  current(options: PositionOptions): Promise<GeoPosition>;
}

// Native error codes of the geolocation plugin, read as the standard codes.
const NATIVE_DENIED = ['OS-PLUG-GLOC-0003', 'OS-PLUG-GLOC-0008'];
const NATIVE_TIMEOUT = ['OS-PLUG-GLOC-0010'];
// A position request that the platform never settles still ends, a little after its own time-out.
const DEADLINE_GRACE_MS = 2000;

export function positionError(error: unknown): PositionError {
  const raw = (error as { code?: unknown } | null)?.code;
  const message = String((error as { message?: unknown } | null)?.message ?? error);
  if (typeof raw === 'number' && [1, 2, 3].includes(raw)) return { code: raw, message };
  if (typeof raw === 'string' && NATIVE_DENIED.includes(raw)) return { code: 1, message };
  if (typeof raw === 'string' && NATIVE_TIMEOUT.includes(raw)) return { code: 3, message };
  return { code: 2, message };
}

type GetPosition = (options: PositionOptions) => Promise<{ coords: { latitude: number; longitude: number } }>;

/** A position service over a plugin call, with the standard error codes and a deadline of its own. */
export function pluginPosition(get: GetPosition, graceMs = DEADLINE_GRACE_MS): PositionService {
  return {
    current(options) {
      return new Promise<GeoPosition>((resolve, reject) => {
        const timer = setTimeout(
          () => reject({ code: 3, message: 'Position request timed out' } satisfies PositionError),
          options.timeout + graceMs,
        );
        get(options).then(
          (position) => {
            clearTimeout(timer);
            const { latitude, longitude } = position.coords;
            if (Number.isFinite(latitude) && Number.isFinite(longitude)) resolve({ latitude, longitude });
            else reject({ code: 2, message: 'Position without coordinates' } satisfies PositionError);
          },
          (error: unknown) => {
            clearTimeout(timer);
            reject(positionError(error));
          },
        );
      });
    },
  };
}

export const capacitorPosition: PositionService = pluginPosition((options) =>
  Geolocation.getCurrentPosition(options),
);
