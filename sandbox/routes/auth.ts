/*
 * Signs a partner in with phone number and password and returns a token with the profile. Field
 * errors are gathered and sent together as a 422; wrong credentials give 401 and an unverified
 * account 403, in that order.
 */
import { body, type RouteModule, validationError } from '../context.ts';
import { profileJson } from './profile.ts';

export const registerAuth: RouteModule = (app, ctx) => {
  app.post('/api/v1/auth/movra/login', async (req, reply) => {
    const b = body(req);
    const errors: Record<string, string[]> = {};
    for (const key of ['hp', 'password', 'device_name', 'golongan'] as const) {
      if (typeof b[key] !== 'string' || b[key] === '') errors[key] = [`Kolom ${key} wajib diisi.`];
    }
    // Skips an empty value so that the "wajib diisi" message set above is not overwritten.
    if (typeof b.golongan === 'string' && b.golongan !== '' && b.golongan !== 'jastip') {
      errors.golongan = ['Golongan tidak dikenal.'];
    }
    if (Object.keys(errors).length > 0) return validationError(reply, errors);

    const partner = ctx.world.partnerByHp(String(b.hp));
    if (!partner || partner.password !== b.password) {
      return reply.code(401).send({ message: 'Nomor HP atau password salah.' });
    }
    // Comes after the password check, so the unverified message is shown only to a caller with the
    // right password.
    if (!partner.verified) {
      return reply.code(403).send({ message: partner.unverifiedMessage ?? null });
    }
    const token = ctx.world.issueToken(partner.id);
    return { token, token_type: 'Bearer', user: profileJson(partner) };
  });
};
