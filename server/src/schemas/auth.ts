// What sign-in accepts and answers.
import { Type } from '@sinclair/typebox';

const UUID = '^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$';

export const loginBody = Type.Object(
  {
    country: Type.String({ pattern: '^[A-Z]{2}$' }),
    phone: Type.String({ minLength: 1, maxLength: 32 }),
  },
  { additionalProperties: false },
);

export const loginAnswer = Type.Object({
  /** The challenge to answer with the PIN. */
  uuid: Type.String(),
  country: Type.String(),
  /** The number in international form, as the PIN was sent to it. */
  phone: Type.String(),
  /** When the PIN expires, as an ISO 8601 time. */
  expires: Type.String(),
});

// The client echoes the whole login answer back beside the PIN; only uuid and pin are read.
export const verifyBody = Type.Object(
  {
    uuid: Type.String({ pattern: UUID }),
    pin: Type.String({ pattern: '^[0-9]{1,12}$' }),
  },
  { maxProperties: 16 },
);

/** The session: its id and the secret that signs its requests. */
export const verifyAnswer = Type.Object({ id: Type.String(), secret: Type.String() });
