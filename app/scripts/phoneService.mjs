// The service address as the phone apps need it, and the network policy a debug build gets for a
// development service reached over http.

/**
 * Checks the build setting VITE_SERVICE_BASE_URL for the phones. Inside the apps "/api" would name the
 * app's own files, so only a full https address, or http for a development service, will do.
 * @param {string | undefined} setting
 * @returns {{ address: string, developmentHost: string | undefined }}
 */
export function phoneServiceAddress(setting) {
  const address = setting?.trim() ?? '';
  let url;
  try {
    url = new URL(address);
  } catch {
    throw new Error(
      `VITE_SERVICE_BASE_URL is "${address || '(unset)'}"; the phone apps need the service's full address, ` +
        'such as https://centre.example/api (set it in the environment or in app/.env.production.local)',
    );
  }
  if (url.protocol === 'https:') return { address, developmentHost: undefined };
  if (url.protocol === 'http:') return { address, developmentHost: url.hostname.replace(/^\[|\]$/g, '') };
  throw new Error(`VITE_SERVICE_BASE_URL must be an https address (http for a development service), not ${url.protocol}`);
}

/**
 * The Android network policy of a debug build that talks to a development service: https everywhere as
 * in src/main, and http to that one host.
 * @param {string} host
 * @returns {string}
 */
export function debugNetworkPolicy(host) {
  if (!/^[A-Za-z0-9.:-]+$/.test(host)) throw new Error(`"${host}" is not a host name or address`);
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by npm run cap:sync for a development service at ${host}; debug builds only, never committed. -->
<network-security-config>
    <base-config cleartextTrafficPermitted="false">
        <trust-anchors>
            <certificates src="system" />
        </trust-anchors>
    </base-config>
    <domain-config cleartextTrafficPermitted="true">
        <domain includeSubdomains="false">${host}</domain>
    </domain-config>
</network-security-config>
`;
}
