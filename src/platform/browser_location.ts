/*
 * Turns the callback style of `navigator.geolocation` into one promise per call, keeping only
 * latitude and longitude of the reading. Each failure becomes a platform error whose code callers
 * can test.
 */
import { PermissionException, PlatformError, TimeoutException } from './errors';
import type { LocationService } from './location';

const TIME_LIMIT_MS = 30_000;

/** One reading from the browser's geolocation; a refusal carries the code "PERMISSION_DENIED". */
export function createBrowserLocation(): LocationService {
  return {
    getCurrentPosition() {
      return new Promise((resolve, reject) => {
        // The `typeof` test avoids a ReferenceError where no `navigator` exists; such a place gets
        // POSITION_UNAVAILABLE instead.
        const geolocation = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
        if (!geolocation) {
          reject(new PlatformError('The device position is not available', 'POSITION_UNAVAILABLE'));
          return;
        }
        // `maximumAge: 0` rules out a cached position, so a call can last up to `TIME_LIMIT_MS`
        // once permission is given.
        geolocation.getCurrentPosition(
          (position) => resolve({ latitude: position.coords.latitude, longitude: position.coords.longitude }),
          (error) => {
            if (error.code === error.PERMISSION_DENIED) {
              reject(new PermissionException('The location permission was refused', 'PERMISSION_DENIED'));
            } else if (error.code === error.TIMEOUT) {
              reject(new TimeoutException('The device position did not come in time', 'TIMEOUT'));
            } else {
              // The browser's message may be empty, hence the fallback text.
              reject(
                new PlatformError(
                  error.message || 'The device position is not available',
                  'POSITION_UNAVAILABLE',
                ),
              );
            }
          },
          { enableHighAccuracy: true, timeout: TIME_LIMIT_MS, maximumAge: 0 },
        );
      });
    },
  };
}
