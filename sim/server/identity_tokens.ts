// The check of the simulated Apple and Google identity tokens (made by sim/host/sim_sign_in.ts):
// "header.payload." with an unsigned JSON payload. As a real server checks a provider's token, the
// issuer, the audience, the subject (the account the request names) and the expiry must fit; the
// provider's signature has no stand-in. Written apart from the host's side so the two cross-check.

export const APPLE_ISSUER = 'sim-apple-id';
export const GOOGLE_ISSUER = 'sim-google-accounts';
export const TOKEN_AUDIENCE = 'pavrel-lumo';

export interface IdentityClaims {
  sub: string;
  email: string | null;
  name: string | null;
}

function decodePart(part: string): Record<string, unknown> | null {
  try {
    const parsed: unknown = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** The token's claims when it is a live token of `issuer` for this app naming `accountId`; null otherwise. */
export function checkIdentityToken(token: unknown, issuer: string, accountId: string, nowMs: number): IdentityClaims | null {
  if (typeof token !== 'string' || accountId === '') return null;
  const parts = token.split('.');
  if (parts.length !== 3 || parts[2] !== '') return null;
  const header = decodePart(parts[0]!);
  const payload = decodePart(parts[1]!);
  if (!header || !payload || header.alg !== 'none') return null;
  if (payload.iss !== issuer || payload.aud !== TOKEN_AUDIENCE || payload.sub !== accountId) return null;
  if (typeof payload.exp !== 'number' || payload.exp * 1000 <= nowMs) return null;
  return {
    sub: accountId,
    email: typeof payload.email === 'string' ? payload.email : null,
    name: typeof payload.name === 'string' ? payload.name : null,
  };
}
