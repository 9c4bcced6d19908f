// The names of the admin API that the app's client, content sync, the test
// servers and the server share: the paths under the server's base address
// and the protocol's own request headers. A signed request signs its path as
// written here. Plain values that import nothing, so that every side, the
// visitor's first frame included, may import them.

/** POST: a one-time challenge with the salts and the iteration count. */
export const CHALLENGE_PATH = '/api/v1/auth/challenge';
/** POST: the answer to a challenge; a success grants a bearer token. */
export const LOGIN_PATH = '/api/v1/auth/login';
/** GET with the bearer token: whether the session still holds, and its role. */
export const SESSION_PATH = '/api/v1/auth/session';
/** POST with the bearer token: ends that session. */
export const LOGOUT_PATH = '/api/v1/auth/logout';
/** GET with the bearer token: the stored configuration, asked when the session check is unknown. */
export const ADMIN_CONFIG_PATH = '/api/v1/admin/config';
/** GET, conditional on its entity tag: the configuration everyone sees. */
export const PUBLIC_CONFIG_PATH = '/api/v1/public/config';

// The signed changes, each applied on the device first.
export const GEOMETRY_PATH = '/api/v1/admin/geometry';
export const DOORS_PATH = '/api/v1/admin/doors';
export const CLOSURES_PATH = '/api/v1/admin/closures';
export const MAINTENANCE_PATH = '/api/v1/admin/maintenance';
export const ROOM_OVERRIDE_PATH = '/api/v1/admin/room-override';

/** GET with the bearer token, not signed: the live sessions, for a super-administrator. */
export const SESSIONS_PATH = '/api/v1/superadmin/sessions';
/** POST, signed: ends one session or all others. */
export const REVOKE_PATH = '/api/v1/superadmin/revoke';

/** The paths whose POSTs carry a timestamp and a signature. */
export const SIGNED_PATHS: readonly string[] = [
  GEOMETRY_PATH,
  DOORS_PATH,
  CLOSURES_PATH,
  MAINTENANCE_PATH,
  ROOM_OVERRIDE_PATH,
  REVOKE_PATH,
];

/** The folder of the content manifest and the data files it lists. */
export const DATA_PATH = '/data';
export const MANIFEST_PATH = `${DATA_PATH}/manifest.json`;

/** The protocol's request headers, as the client writes them; servers read them lower-cased. */
export const HEADERS = Object.freeze({
  authorization: 'Authorization',
  timestamp: 'X-Admin-Timestamp',
  signature: 'X-Admin-Signature',
  syncToken: 'X-Client-Sync-Token',
});

/** The scheme of the Authorization header: "Bearer <token>". */
export const BEARER_SCHEME = 'Bearer';

/** The Authorization value that carries the token. */
export function bearerAuthorization(token: string): string {
  return `${BEARER_SCHEME} ${token}`;
}
