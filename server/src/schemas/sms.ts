import { type Static, Type } from '@sinclair/typebox';

/** What the SMS provider posts for a message a person sent to the service's number. */
export const inboundMessage = Type.Object({
  from: Type.String({ minLength: 1, maxLength: 32 }),
  text: Type.String({ maxLength: 2000 }),
});
export type InboundMessage = Static<typeof inboundMessage>;
